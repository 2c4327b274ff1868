/** Free-text diagnostics; nothing here is shown to the user. */
export interface Log {
  log(...parts: unknown[]): void;
}
