/*
 * Wraps the browser's callback-style position request in a promise and keeps only the latitude and
 * longitude.
 */
import type { Geolocation, Position, PositionOptions } from '../geolocation.ts';

/** The current position from `navigator.geolocation`; fails with `{ message }`. */
export class WebGeolocation implements Geolocation {
  current(options: PositionOptions = {}): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject({ message: 'Location is not available on this device.' });
        return;
      }
      // A failure reported by the browser also carries its numeric code; the rejection above for a
      // missing API has only a message.
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject({ message: error.message, code: error.code }),
        options,
      );
    });
  }
}
