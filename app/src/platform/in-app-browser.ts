/**
 * Contract for showing a page, with each display choice stated explicitly.
 */
export interface InAppBrowserOptions {
  location: boolean;
  clearCache: boolean;
  toolbar: boolean;
}

export interface InAppBrowser {
  open(url: string, options: InAppBrowserOptions): void;
}
