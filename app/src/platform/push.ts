import type { PushPayload } from '../services/types.ts';

/** An action button that the phone shows on notifications of one category (iOS). */
export interface PushAction {
  title: string;
  /** Called with the payload of the notification whose button was chosen. */
  callback: (payload: PushPayload) => void;
  foreground: boolean;
  destructive: boolean;
}

/** What the push service is initialized with, per platform. */
export interface PushOptions {
  android?: { senderID: string };
  ios?: {
    alert: 'true';
    sound: 'true';
    vibration: 'true';
    badge: 'true';
    /** Action categories by name; each holds its buttons by action id. */
    categories: Record<string, Record<string, PushAction>>;
  };
  windows?: Record<string, never>;
}

/** The handle that one initialization of the push service returns. */
export interface PushObject {
  onRegistration(handler: (registrationId: string) => void): void;
  onNotification(handler: (payload: PushPayload) => void): void;
  onError(handler: (error: unknown) => void): void;
  /** Tells the push service that a notification has been handled (the one named, if any). */
  finish(notId?: number | string): Promise<void>;
  unregister(): Promise<void>;
  setApplicationIconBadgeNumber(count: number): Promise<void>;
  /**
   * Asks the user, at a moment he understands, to let pushes reach him while the app is
   * closed; a registration follows when he agrees. Absent where the platform asks by itself.
   */
  requestPermission?(): Promise<void>;
}

/** The phone's push service. */
export interface Push {
  init(options: PushOptions): PushObject;
}
