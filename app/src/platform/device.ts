export interface Device {
  /** Resolves once the platform has reported ready (at once when it already has). */
  ready(): Promise<void>;
  /** "iOS", "Android" or "browser". */
  platform(): string;
  /** The phone's preferred language tag, such as "tr-TR"; rejects when it cannot tell. */
  preferredLanguage(): Promise<string>;
}
