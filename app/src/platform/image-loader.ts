/** Reads a stored card photo, to put it into a file the user keeps (a contact card). */
export interface ImageLoader {
  /** The JPEG at the address as base64, or null when it cannot be had. */
  jpegAsBase64(url: string): Promise<string | null>;
}
