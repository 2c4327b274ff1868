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
 * Ionic's tab outlet decides which pages to show and hide from what is visible when a move
 * starts. A move made while an earlier one is still animating (a tab tapped during the start's
 * redirect to the dashboard) or one that comes from a screen outside the tab bar is judged from
 * pages that are half-way through a transition, and the page of the address can end hidden
 * under the one before. So once the outlet has no transition left running, the page of the
 * address is made the only one shown, as a transition would have left it.
 */
export function keepAddressedTabPage(
  element: HTMLElement,
  outlet: TabOutlet,
  address: () => string | null,
): { settle(): void; stop(): void } {
  let running = 0;
  let frame = 0;
  const settle = (): void => {
    cancelAnimationFrame(frame);
    // After the outlet has rendered the move and Ionic has hidden what its transition left.
    frame = requestAnimationFrame(() => {
      const path = address();
      if (running === 0 && path) showOnly(outlet, path);
    });
  };
  const started = (): void => {
    running += 1;
  };
  const ended = (): void => {
    running = Math.max(running - 1, 0);
    settle();
  };
  element.addEventListener('ionNavWillChange', started);
  element.addEventListener('ionNavDidChange', ended);
  return {
    settle,
    stop() {
      cancelAnimationFrame(frame);
      element.removeEventListener('ionNavWillChange', started);
      element.removeEventListener('ionNavDidChange', ended);
    },
  };
}

/** Shows the page of this address and hides every other; does nothing where the outlet has no such page. */
function showOnly(outlet: TabOutlet, path: string): void {
  const shown = outlet.components.find((page) => page.pathname === path)?.ionPageElement;
  if (!shown) return;
  for (const page of outlet.components) {
    const element = page.ionPageElement;
    if (!element) continue;
    if (element === shown) {
      element.classList.remove('ion-page-hidden', 'ion-page-invisible');
      element.removeAttribute('aria-hidden');
    } else if (!element.classList.contains('ion-page-hidden')) {
      element.classList.add('ion-page-hidden');
      element.setAttribute('aria-hidden', 'true');
    }
  }
}
