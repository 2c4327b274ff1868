import type { NotificationsTable } from '../../db/schema.ts';

export type NotificationType = NotificationsTable['type'];

/** What a push tells the app beside its texts: "share"/"shareSuccess" for exchanges, "add"/"update"/"delete" for tasks. */
export interface CallbackData {
  ct: 'share' | 'shareSuccess' | 'add' | 'update' | 'delete';
  /** "task" for task pushes. */
  dt?: string;
  d: unknown;
}

/** One push, the same whatever carries it to the phone. */
export interface PushPayload {
  title: string;
  message: string;
  additionalData: {
    title: string;
    message: string;
    type: NotificationType;
    /** The notification's id, as in the user's notification list. */
    id: number;
    /** "True" once read, "False" otherwise. */
    shown: 'True' | 'False';
    /** The user whose action made the notification, or 0. */
    cUI: number;
    /** The push's own id, handed back when a share action finishes the notification. */
    notId: string;
    cbd?: CallbackData;
  };
}

/** One push to one user. */
export interface PushMessage {
  userId: number;
  payload: PushPayload;
  /** "share" on share requests: phones show the accept and reject actions with them. */
  category?: 'share';
}
