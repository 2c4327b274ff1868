import type { LocationReporting } from '../../src/services/location-reporting.ts';
import type { PushReceiver } from '../../src/services/push-receiver.ts';

/** Counts what the session asks of the push receiver. */
export class RecordingPushReceiver implements PushReceiver {
  inits = 0;
  unregistrations = 0;

  initNotificationReceiver(): void {
    this.inits++;
  }

  unregister(): void {
    this.unregistrations++;
  }
}

/** Counts starts and stops of location reporting. */
export class RecordingLocationReporting implements LocationReporting {
  starts = 0;
  stops = 0;

  startTracking(): void {
    this.starts++;
  }

  stopTracking(): void {
    this.stops++;
  }
}
