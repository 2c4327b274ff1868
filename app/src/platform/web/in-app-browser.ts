import type { InAppBrowser, InAppBrowserOptions } from '../in-app-browser.ts';

/** Opens the address in a new browser window; the page gets no handle on this one. */
export class WebInAppBrowser implements InAppBrowser {
  open(url: string, options: InAppBrowserOptions): void {
    const features = [
      `location=${options.location ? 'yes' : 'no'}`,
      `toolbar=${options.toolbar ? 'yes' : 'no'}`,
      'noopener',
      'noreferrer',
    ];
    window.open(url, '_blank', features.join(','));
  }
}
