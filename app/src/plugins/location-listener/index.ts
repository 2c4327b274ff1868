import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { Log } from '../../platform/log.ts';
import type { LocationListener } from './location-listener.ts';
import { WatchingLocationListener, type WatchPositions } from './watching-listener.ts';

// The community plugin ships its native parts and types only; the bridge object is made here.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** How often the browser build asks for the position while the app is open. */
const browserPollMs = 60_000;

/**
 * The browser's positions while the app is open, asked for once a minute. A standing
 * watchPosition would be simpler, but while one runs Chromium answers no other position
 * request of the page until the position changes, and the radar's own request would time out.
 */
const browserWatch: WatchPositions = async (onFix, onError) => {
  if (!('geolocation' in navigator)) throw new Error('Location is not available on this device.');
  const ask = () =>
    navigator.geolocation.getCurrentPosition(
      (p) => onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      onError,
      { maximumAge: browserPollMs / 2, timeout: browserPollMs / 2 },
    );
  ask();
  const timer = setInterval(ask, browserPollMs);
  return () => clearInterval(timer);
};

/** The phone's background position watch (the shells), which goes on while the app is in the background. */
const nativeWatch: WatchPositions = async (onFix, onError) => {
  const id = await BackgroundGeolocation.addWatcher(
    {
      backgroundTitle: 'Pelinor',
      backgroundMessage: 'Konumunuz yakındaki Pelinor kullanıcılarına kartvizit paylaşımı için bildiriliyor.',
      requestPermissions: true,
      stale: false,
      distanceFilter: 50,
    },
    (position, error) => {
      if (error) onError(error);
      else if (position) onFix({ latitude: position.latitude, longitude: position.longitude });
    },
  );
  return () => void BackgroundGeolocation.removeWatcher({ id });
};

/** "VantrelLocationListener" for the platform the app runs on. */
export function createLocationListener(log: Log): LocationListener {
  return new WatchingLocationListener({
    watch: Capacitor.isNativePlatform() ? nativeWatch : browserWatch,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
    log,
  });
}
