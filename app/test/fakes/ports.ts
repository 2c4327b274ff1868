/*
 * Builds the application's services over in-memory fakes, so a test can drive them and then
 * inspect what reached the outside. The fakes are made first, then handed to `createServices`
 * together with the test settings and two recorders. The same instances go back to the test, so
 * what the services do to a port shows on the returned object. Each call makes new fakes, so tests
 * share no state through them unless they pass the same override twice.
 */
import { type CompositionOptions, createServices, type Ports, type Services } from '../../src/container.ts';
import type { Observe } from '../../src/platform/observe.ts';
import { type AuthSettings, createAuthSettings } from '../../src/settings.ts';
import { FakeDevice } from './fake-device.ts';
import { FakeDialogs } from './fake-dialogs.ts';
import { FakeHttp } from './fake-http.ts';
import { FakeLocalStore } from './fake-local-store.ts';
import { FakeNavigator } from './fake-navigator.ts';
import { FakeNetwork } from './fake-network.ts';
import {
  FakeCamera,
  FakeFiles,
  FakeGeolocation,
  FakeImageLoader,
  FakeInAppBrowser,
  FakeLog,
  FakePush,
  FakeSharing,
  FakeSplashScreen,
  FakeSystemHandler,
} from './fake-outside.ts';
import { RecordingLocationReporting, RecordingPushReceiver } from './fake-seams.ts';
import { FakeTranslator } from './fake-translator.ts';

/** The service's addresses in tests. */
export const testSettings: AuthSettings = createAuthSettings(
  { VITE_API_BASE_URI: 'https://api.test/', VITE_FILE_SERVER_BASE_URI: 'https://files.test/' },
  undefined,
);

/** An API address from its path. */
export const api = (path: string): string => testSettings.apiServiceBaseUri + path;
/** A file-server address from its path. */
export const fileServer = (path: string): string => testSettings.fileServerBaseUri + path;

/**
 * Narrows the ports to their fake classes, which lets tests use the fakes' own members without
 * casts. `observe` keeps its type from `Ports`.
 */
export interface FakePorts extends Ports {
  http: FakeHttp;
  store: FakeLocalStore;
  navigator: FakeNavigator;
  dialogs: FakeDialogs;
  translator: FakeTranslator;
  network: FakeNetwork;
  device: FakeDevice;
  geolocation: FakeGeolocation;
  camera: FakeCamera;
  files: FakeFiles;
  push: FakePush;
  sharing: FakeSharing;
  images: FakeImageLoader;
  systemHandler: FakeSystemHandler;
  inAppBrowser: FakeInAppBrowser;
  splashScreen: FakeSplashScreen;
  log: FakeLog;
}

/**
 * Hands back the very object it gets, so state changes are plain writes with no wrapper in
 * between.
 */
const identity: Observe = (state) => state;

/**
 * Overrides are spread last and replace the default whole, not merged into it. A key present with
 * the value undefined also wins and leaves that port undefined.
 */
export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  return {
    http: new FakeHttp(),
    store: new FakeLocalStore(),
    navigator: new FakeNavigator(),
    dialogs: new FakeDialogs(),
    translator: new FakeTranslator(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(),
    files: new FakeFiles(),
    push: new FakePush(),
    sharing: new FakeSharing(),
    images: new FakeImageLoader(),
    systemHandler: new FakeSystemHandler(),
    inAppBrowser: new FakeInAppBrowser(),
    splashScreen: new FakeSplashScreen(),
    log: new FakeLog(),
    observe: identity,
    ...overrides,
  };
}

export interface TestApp {
  ports: FakePorts;
  services: Services;
  pushReceiver: RecordingPushReceiver;
  locationReporting: RecordingLocationReporting;
}

/** The whole composition over fakes, with the push and location seams recorded. */
export function createTestApp(overrides: Partial<FakePorts> = {}, options: CompositionOptions = {}): TestApp {
  // Kept in a variable because the services and the returned object must hold the same fakes.
  const ports = createFakePorts(overrides);
  const pushReceiver = new RecordingPushReceiver();
  const locationReporting = new RecordingLocationReporting();
  const services = createServices(ports, {
    settings: testSettings,
    // The factory returns the recorder made above, however often it is called. As `options` is
    // spread after it, a `pushReceiver` given there takes over, and the returned recorder is then
    // not the one wired in; the same goes for `locationReporting`.
    pushReceiver: () => pushReceiver,
    locationReporting: () => locationReporting,
    ...options,
  });
  return { ports, services, pushReceiver, locationReporting };
}
