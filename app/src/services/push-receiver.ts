import type { Log } from '../platform/log.ts';

/** Joins the application to the phone's push service for the signed-in user. */
export interface PushReceiver {
  initNotificationReceiver(): void;
  unregister(): void;
}

/**
 * The receiver used until the push service is connected: it registers nothing and only
 * writes to the log what the real receiver does at these moments.
 */
export class LoggingPushReceiver implements PushReceiver {
  constructor(private readonly log: Log) {}

  initNotificationReceiver(): void {
    this.log.log('Push receiver: would register this device for push notifications');
  }

  unregister(): void {
    this.log.log('Push receiver: would unregister this device from push notifications');
  }
}
