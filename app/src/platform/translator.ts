/** Text by key, in the current language. */
export interface Translator {
  /** The text now; a key the table lacks comes back as the key itself. */
  instant(key: string): string;
  /** The text in the language current at the moment of asking. */
  get(key: string): Promise<string>;
  /** Makes a language current; every text shown by key follows at once. */
  use(code: string): Promise<void>;
  current(): string;
}
