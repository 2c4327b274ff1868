import type { SystemHandler } from '../system-handler.ts';

/** Hands "tel:" and "mailto:" addresses to the browser, which passes them to the dialler or mail client. */
export class WebSystemHandler implements SystemHandler {
  open(url: string): void {
    window.location.href = url;
  }
}
