/*
 * Plays the phone for tests, answering with a platform name, a language and a readiness that the
 * test controls. Callers of ready() that come too early are parked in a list until becomeReady()
 * resolves them. Calls to ready() after that resolve at once.
 */
import type { Device } from '../../src/platform/device.ts';

export interface FakeDeviceOptions {
  platform?: string;
  /** The phone's language tag; an Error makes the query fail. */
  language?: string | Error;
  /** When false, `ready` waits for `becomeReady()`. */
  ready?: boolean;
}

export class FakeDevice implements Device {
  platformName: string;
  language: string | Error;
  languageQueries = 0;
  private isReady: boolean;
  private readonly waiting: Array<() => void> = [];

  constructor(options: FakeDeviceOptions = {}) {
    this.platformName = options.platform ?? 'Android';
    this.language = options.language ?? 'tr-TR';
    this.isReady = options.ready ?? true;
  }

  ready(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  becomeReady(): void {
    this.isReady = true;
    // splice(0) empties the list as it hands over the entries, so a repeated call finds nothing
    // left to resolve.
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  platform(): string {
    return this.platformName;
  }

  preferredLanguage(): Promise<string> {
    // Counted before the outcome is chosen, so failed queries count too.
    this.languageQueries++;
    return this.language instanceof Error ? Promise.reject(this.language) : Promise.resolve(this.language);
  }
}
