/** A page of a router outlet as Ionic's outlet keeps it. */
interface OutletPage {
  pathname: string;
  ionPageElement?: HTMLElement;
}

/** What the tab bar's router outlet component shows of itself. */
export interface TabOutlet {
  components: readonly OutletPage[];
}

/**
 * Ionic's tab outlet finds the page to hide from the address the move comes from. A move into
 * a tab from a screen outside the tab bar comes from an address the outlet never showed, so
 * the tab page shown before stays visible next to, or over, the one entered. After such a
 * move every page but the entered one is hidden, as a transition would have left it.
 */
export function hideStaleTabPages(outlet: TabOutlet, path: string): void {
  for (const page of outlet.components) {
    const element = page.ionPageElement;
    if (page.pathname === path || !element || element.classList.contains('ion-page-hidden')) continue;
    element.classList.add('ion-page-hidden');
    element.setAttribute('aria-hidden', 'true');
  }
}
