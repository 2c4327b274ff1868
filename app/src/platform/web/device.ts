/*
 * Answers device questions from browser state and Capacitor, with any platform outside the name
 * table, such as "web", reported as "browser".
 */
import { Capacitor } from '@capacitor/core';
import type { Device } from '../device.ts';

const platformNames: Readonly<Record<string, string>> = { ios: 'iOS', android: 'Android' };

/** The page's readiness, the shell's platform and the browser's language. */
export class WebDevice implements Device {
  ready(): Promise<void> {
    // DOMContentLoaded fires once, so waiting for it after loading has ended would never resolve.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  platform(): string {
    return platformNames[Capacitor.getPlatform()] ?? 'browser';
  }

  preferredLanguage(): Promise<string> {
    const tag = navigator.language;
    return tag ? Promise.resolve(tag) : Promise.reject(new Error('The browser tells no language'));
  }
}
