import type { RouteLocationNormalized, Router } from 'vue-router';
import type { GoOptions, Navigator, NavState, StateParams } from '../platform/navigator.ts';
import { findState, matchUrl, stateParams, stateUrl } from '../states.ts';

interface Entry {
  path: string;
  state: NavState;
}

/** A screen kept by the router outlets; `dropped` once the cache was cleared while it was hidden. */
export interface CachedScreen {
  readonly path: string;
  dropped: boolean;
}

/**
 * Named states over vue-router. The navigator keeps its own picture of the back history,
 * one entry per history position, so that parameters outside the address (`redirectView`,
 * `appRun`, `ret`) stay with the move that carried them, and so that a cleared history can
 * bar back steps into what came before; with `gateHistory` that holds for the browser's and
 * the phone's back button too.
 */
export class RouterNavigator implements Navigator {
  private readonly entries: Entry[] = [];
  private at = -1;
  /** The oldest history position a back step may reach. */
  private floor = 0;
  private pending: Entry | null = null;
  /** Set by the history between a back or forward step and the navigation it starts. */
  private popDelta: number | null = null;
  private readonly listeners = new Set<(state: NavState) => void>();
  private readonly screens = new Set<CachedScreen>();

  constructor(private readonly router: Router) {
    router.options.history.listen((_to, _from, info) => {
      this.popDelta = info.delta;
    });
    router.afterEach((to, _from, failure) => {
      const delta = this.popDelta;
      this.popDelta = null;
      const pending = this.pending;
      this.pending = null;
      if (failure) return;
      this.record(to, delta, pending);
    });
  }

  go(name: string, params: StateParams = {}, options: GoOptions = {}): void {
    const state = findState(name);
    if (!state) throw new Error(`Unknown navigation state "${name}"`);
    if (state.abstract) throw new Error(`The state "${name}" frames other screens and cannot be entered`);
    const path = stateUrl(name, params);
    this.pending = { path, state: { name, params: stateParams(name, params) } };
    void (options.replace ? this.router.replace(path) : this.router.push(path));
  }

  goUrl(url: string): void {
    const address = url.startsWith('#') ? url.slice(1) : url;
    void this.router.push(address.startsWith('/') ? address : `/${address}`);
  }

  current(): NavState | null {
    return this.entries[this.at]?.state ?? null;
  }

  /** The address of the screen shown now. */
  currentPath(): string | null {
    return this.entries[this.at]?.path ?? null;
  }

  previous(): NavState | null {
    return this.at - 1 >= this.floor ? (this.entries[this.at - 1]?.state ?? null) : null;
  }

  /** Whether a step of the history by `delta` stays within the back history (see `gateHistory`). */
  allowsStep(delta: number): boolean {
    return this.at + delta >= this.floor;
  }

  back(): void {
    if (this.previous()) this.router.back();
  }

  clearHistory(): void {
    this.floor = Math.max(this.at, 0);
  }

  clearCache(): void {
    const showing = this.entries[this.at]?.path;
    for (const screen of this.screens) {
      if (screen.path !== showing) screen.dropped = true;
    }
  }

  onAfterMove(listener: (state: NavState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Screens register here while they exist, so that `clearCache` can drop the hidden ones. */
  trackScreen(path: string): CachedScreen {
    const screen: CachedScreen = { path, dropped: false };
    this.screens.add(screen);
    return screen;
  }

  untrackScreen(screen: CachedScreen): void {
    this.screens.delete(screen);
  }

  private record(to: RouteLocationNormalized, delta: number | null, pending: Entry | null): void {
    const path = to.path;
    if (delta !== null) {
      this.at = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
      const known = this.entries[this.at];
      if (!known || known.path !== path) this.entries[this.at] = { path, state: stateOf(to) };
    } else {
      const entry = pending && pending.path === path ? pending : { path, state: stateOf(to) };
      const replaced = this.at < 0 || historyReplaced(this.router);
      if (replaced) {
        this.at = Math.max(this.at, 0);
        this.entries[this.at] = entry;
      } else {
        this.entries.splice(this.at + 1);
        this.entries.push(entry);
        this.at = this.entries.length - 1;
      }
    }
    const state = this.entries[this.at]?.state;
    if (!state) return;
    for (const listener of [...this.listeners]) listener(state);
  }
}

function historyReplaced(router: Router): boolean {
  const state = router.options.history.state as { replaced?: unknown } | null;
  return state?.replaced === true;
}

/** The state an address shows; the fallback address and the frames count as "app". */
function stateOf(to: RouteLocationNormalized): NavState {
  const match = matchUrl(to.fullPath);
  if (match) return { name: match.name, params: match.params };
  const name = typeof to.name === 'string' && findState(to.name) ? to.name : fallbackState;
  return { name, params: {} };
}

const fallbackState = 'app';
