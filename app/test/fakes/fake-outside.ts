import type { Camera, CameraOptions } from '../../src/platform/camera.ts';
import type { Files } from '../../src/platform/files.ts';
import type { Geolocation, Position } from '../../src/platform/geolocation.ts';
import type { ImageLoader } from '../../src/platform/image-loader.ts';
import type { InAppBrowser, InAppBrowserOptions } from '../../src/platform/in-app-browser.ts';
import type { Log } from '../../src/platform/log.ts';
import type { Push, PushRegistration } from '../../src/platform/push.ts';
import type { SharedFile, Sharing } from '../../src/platform/sharing.ts';
import type { SplashScreen } from '../../src/platform/splash-screen.ts';
import type { SystemHandler } from '../../src/platform/system-handler.ts';

export class FakeGeolocation implements Geolocation {
  readonly queries: Array<{ timeout?: number; enableHighAccuracy?: boolean } | undefined> = [];

  /** The position answered, or the failure rejected with. */
  constructor(public answer: Position | { message: string } = { latitude: 41.0082, longitude: 28.9784 }) {}

  current(options?: { timeout?: number; enableHighAccuracy?: boolean }): Promise<Position> {
    this.queries.push(options);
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
    if (next === undefined) return Promise.reject('No picture taken');
    return typeof next === 'string' ? Promise.resolve(next) : Promise.reject(next.cancel);
  }
}

/** Files by path as data addresses. */
export class FakeFiles implements Files {
  readonly files = new Map<string, string>();

  readAsDataUrl(path: string): Promise<string> {
    const file = this.files.get(path);
    return file === undefined ? Promise.reject({ message: `File not found: ${path}` }) : Promise.resolve(file);
  }

  async write(path: string, data: Blob): Promise<void> {
    const base64 = Buffer.from(await data.arrayBuffer()).toString('base64');
    this.files.set(path, `data:${data.type || 'application/octet-stream'};base64,${base64}`);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

export class FakePush implements Push {
  registrations = 0;
  unregistrations = 0;
  readonly badges: number[] = [];
  private readonly listeners: Array<(payload: Record<string, unknown>) => void> = [];

  constructor(public registrationId = 'device-token-1') {}

  register(): Promise<PushRegistration> {
    this.registrations++;
    return Promise.resolve({ registrationId: this.registrationId });
  }

  unregister(): Promise<void> {
    this.unregistrations++;
    return Promise.resolve();
  }

  onNotification(listener: (payload: Record<string, unknown>) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  setBadge(count: number): void {
    this.badges.push(count);
  }

  /** Delivers a notification to every listener. */
  deliver(payload: Record<string, unknown>): void {
    for (const listener of [...this.listeners]) listener(payload);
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
    return Promise.resolve(this.images.get(url) ?? null);
  }
}
