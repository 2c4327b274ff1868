/*
 * Replaces the phone's services around the app, such as camera, files, push and sharing, with
 * in-memory objects. Most of them follow one pattern: a call is noted in a public list or counter,
 * and any answer comes from a public field the test has filled. Push works in the other direction
 * as well, since the test calls register, deliver or fail to run the handlers the app attached.
 * Nothing is shared between instances.
 */
import type { Camera, CameraOptions } from '../../src/platform/camera.ts';
import type { Files } from '../../src/platform/files.ts';
import type { Geolocation, Position } from '../../src/platform/geolocation.ts';
import type { ImageLoader } from '../../src/platform/image-loader.ts';
import type { InAppBrowser, InAppBrowserOptions } from '../../src/platform/in-app-browser.ts';
import type { Log } from '../../src/platform/log.ts';
import type { Push, PushObject, PushOptions } from '../../src/platform/push.ts';
import type { SharedFile, Sharing } from '../../src/platform/sharing.ts';
import type { SplashScreen } from '../../src/platform/splash-screen.ts';
import type { SystemHandler } from '../../src/platform/system-handler.ts';
import type { PushPayload } from '../../src/services/types.ts';

export class FakeGeolocation implements Geolocation {
  readonly queries: Array<{ timeout?: number; enableHighAccuracy?: boolean } | undefined> = [];

  /** The position answered, or the failure rejected with. */
  constructor(public answer: Position | { message: string } = { latitude: 41.0082, longitude: 28.9784 }) {}

  current(options?: { timeout?: number; enableHighAccuracy?: boolean }): Promise<Position> {
    // A call without options is noted as undefined, so the length of the list still counts every
    // query.
    this.queries.push(options);
    // The answer is read on each call, so a test may replace it between queries. An object with a
    // message is a failure and is itself the rejection value.
    return 'message' in this.answer ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export class FakeCamera implements Camera {
  readonly requests: CameraOptions[] = [];
  /** Pictures (base64 text) handed out in order; a `{ cancel }` entry rejects with its text. */
  readonly pictures: Array<string | { cancel: string }> = [];

  getPicture(options: CameraOptions): Promise<string> {
    this.requests.push(options);
    const next = this.pictures.shift();
    // With no picture lined up the call rejects, so a test needs one entry for each picture it
    // expects to succeed.
    if (next === undefined) return Promise.reject('No picture taken');
    // The rejection value is the bare text, not an Error, so code that reads a message property
    // from it finds none.
    return typeof next === 'string' ? Promise.resolve(next) : Promise.reject(next.cancel);
  }
}

/** Files by path as data addresses. */
export class FakeFiles implements Files {
  /**
   * Tests may put data addresses in directly; write() stores the same form, so both read back
   * alike through readAsDataUrl().
   */
  readonly files = new Map<string, string>();

  readAsDataUrl(path: string): Promise<string> {
    const file = this.files.get(path);
    return file === undefined ? Promise.reject({ message: `File not found: ${path}` }) : Promise.resolve(file);
  }

  async write(path: string, data: Blob): Promise<void> {
    const base64 = Buffer.from(await data.arrayBuffer()).toString('base64');
    // A Blob holding "hi" with type text/plain is stored as "data:text/plain;base64,aGk=". A Blob
    // without a type gets the general binary one.
    this.files.set(path, `data:${data.type || 'application/octet-stream'};base64,${base64}`);
  }

  remove(path: string): Promise<void> {
    // Removing a path that does not exist resolves too.
    this.files.delete(path);
    return Promise.resolve();
  }
}

/** One initialization of the fake push service: the test plays the phone's side through it. */
export class FakePushObject implements PushObject {
  /**
   * A finish without an id is kept as undefined, so the length tells how many notifications were
   * finished.
   */
  readonly finishes: Array<number | string | undefined> = [];
  readonly badges: number[] = [];
  unregistrations = 0;
  permissionRequests = 0;
  /**
   * Handlers are only ever added, and they run in the order they were attached.
   */
  private readonly registration: Array<(id: string) => void> = [];
  private readonly notification: Array<(payload: PushPayload) => void> = [];
  private readonly error: Array<(error: unknown) => void> = [];

  constructor(readonly options: PushOptions) {}

  onRegistration(handler: (id: string) => void): void {
    this.registration.push(handler);
  }

  onNotification(handler: (payload: PushPayload) => void): void {
    this.notification.push(handler);
  }

  onError(handler: (error: unknown) => void): void {
    this.error.push(handler);
  }

  finish(notId?: number | string): Promise<void> {
    this.finishes.push(notId);
    return Promise.resolve();
  }

  unregister(): Promise<void> {
    this.unregistrations++;
    return Promise.resolve();
  }

  setApplicationIconBadgeNumber(count: number): Promise<void> {
    this.badges.push(count);
    return Promise.resolve();
  }

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  /** The push service reports the device's registration id. */
  register(id: string): void {
    // Runs the handlers synchronously. An id reported before a handler is attached is not kept for
    // it, so the app must subscribe first.
    for (const handler of this.registration) handler(id);
  }

  /** The push service hands over a notification. */
  deliver(payload: PushPayload): void {
    for (const handler of this.notification) handler(payload);
  }

  fail(error: unknown): void {
    for (const handler of this.error) handler(error);
  }
}

/**
 * Hands out a new object for each init and keeps them all, so a test can check how often the app
 * initialized push and with which options.
 */
export class FakePush implements Push {
  readonly objects: FakePushObject[] = [];

  init(options: PushOptions): FakePushObject {
    // Handlers belong to one object: those attached to an earlier one hear nothing delivered
    // through this one.
    const object = new FakePushObject(options);
    this.objects.push(object);
    return object;
  }

  /** The object of the last initialization. */
  get last(): FakePushObject | undefined {
    // Undefined until the app has called init.
    return this.objects.at(-1);
  }
}

export class FakeSystemHandler implements SystemHandler {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: Array<{ url: string; options: InAppBrowserOptions }> = [];

  open(url: string, options: InAppBrowserOptions): void {
    this.opened.push({ url, options });
  }
}

export class FakeSplashScreen implements SplashScreen {
  hides = 0;

  hide(): void {
    this.hides++;
  }
}

export class FakeLog implements Log {
  readonly lines: string[] = [];

  log(...parts: unknown[]): void {
    // Strings go in as they are and other parts as JSON. JSON.stringify gives undefined for
    // undefined or a function, so String() steps in: log('a', { b: 1 }, undefined) becomes 'a
    // {"b":1} undefined'.
    this.lines.push(
      parts.map((part) => (typeof part === 'string' ? part : (JSON.stringify(part) ?? String(part)))).join(' '),
    );
  }
}

/** Keeps every file the app handed to the user. */
export class FakeSharing implements Sharing {
  readonly files: SharedFile[] = [];

  shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
    return Promise.resolve();
  }
}

/** Stored photos by address; any other address cannot be had. */
export class FakeImageLoader implements ImageLoader {
  readonly images = new Map<string, string>();

  jpegAsBase64(url: string): Promise<string | null> {
    // An unknown address resolves to null, unlike FakeFiles, where an unknown path rejects.
    return Promise.resolve(this.images.get(url) ?? null);
  }
}
