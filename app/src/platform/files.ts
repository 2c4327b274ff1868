/** The application's own file storage (external data / documents directory). */
export interface Files {
  /** The file as a data address ("data:image/jpeg;base64,..."); rejects with `{ message }`. */
  readAsDataUrl(path: string): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}
