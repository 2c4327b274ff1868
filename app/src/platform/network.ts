/** The phone's network state and its "online"/"offline" events. */
export interface Network {
  /** "none" when there is no connection; otherwise the kind, such as "wifi" or "unknown". */
  connectionType(): string;
  onOnline(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
}
