/** A file the app makes for the user to keep or send on (a contact card, a card list). */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file to the user: the browser's download, or the phone's share sheet in the shells. */
export interface Sharing {
  shareFile(file: SharedFile): Promise<void>;
}
