export interface PushRegistration {
  registrationId: string;
}

/** The phone's push service as the push receiver uses it. */
export interface Push {
  register(): Promise<PushRegistration>;
  unregister(): Promise<void>;
  onNotification(listener: (payload: Record<string, unknown>) => void): () => void;
  setBadge(count: number): void;
}
