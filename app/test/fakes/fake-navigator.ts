import type { GoOptions, Navigator, NavState, StateParams } from '../../src/platform/navigator.ts';
import { fallbackUrl, findState, matchUrl, stateParams } from '../../src/states.ts';

/**
 * Navigation over the real state table with a back history. Moving to an unknown or an
 * abstract state throws, as a typo in a state name is a fault of the caller.
 */
export class FakeNavigator implements Navigator {
  /** The back history, the current state last. */
  history: NavState[] = [];
  /** Every completed move, in order. */
  readonly moves: NavState[] = [];
  /** Addresses given to `goUrl`. */
  readonly urls: string[] = [];
  cacheClears = 0;
  historyClears = 0;
  private readonly listeners: Array<(state: NavState) => void> = [];

  go(name: string, params: StateParams = {}, options: GoOptions = {}): void {
    const state = findState(name);
    if (!state) throw new Error(`Unknown navigation state "${name}"`);
    if (state.abstract) throw new Error(`Abstract state "${name}" cannot be entered`);
    if (options.replace) this.history.pop();
    this.move({ name, params: stateParams(name, params) });
  }

  goUrl(url: string): void {
    this.urls.push(url);
    const match = matchUrl(url);
    // The fallback address shows no screen of its own; it is recorded as the "app" frame.
    if (match) this.move(match);
    else this.move({ name: 'app', params: { url: fallbackUrl } });
  }

  current(): NavState | null {
    return this.history.at(-1) ?? null;
  }

  previous(): NavState | null {
    return this.history.at(-2) ?? null;
  }

  back(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    const state = this.current();
    if (state) this.notify(state);
  }

  clearHistory(): void {
    this.historyClears++;
    const state = this.current();
    this.history = state ? [state] : [];
  }

  clearCache(): void {
    this.cacheClears++;
  }

  onAfterMove(listener: (state: NavState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Names of the states moved to, in order. */
  names(): string[] {
    return this.moves.map((move) => move.name);
  }

  private move(state: NavState): void {
    this.history.push(state);
    this.moves.push(state);
    this.notify(state);
  }

  private notify(state: NavState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
