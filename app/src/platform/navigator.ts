export type StateParams = Record<string, unknown>;

export interface GoOptions {
  /** The new screen takes the current one's place in the back history. */
  replace?: boolean;
}

export interface NavState {
  name: string;
  params: StateParams;
}

/** Screen navigation by named states (see `states.ts`). */
export interface Navigator {
  /** Moves to a named state; parameters not in the address travel alongside. */
  go(name: string, params?: StateParams, options?: GoOptions): void;
  /** Moves to an in-app address such as "#/app/tabs/share/12", as a followed link would. */
  goUrl(url: string): void;
  current(): NavState | null;
  /** The state shown before the current one, if the back history has one. */
  previous(): NavState | null;
  back(): void;
  /** Forgets the back history, so no back step leads to an earlier screen. */
  clearHistory(): void;
  /** Drops cached screens that are not showing, so they are built anew when next opened. */
  clearCache(): void;
  /** Called after every completed move; returns the function that stops listening. */
  onAfterMove(listener: (state: NavState) => void): () => void;
}
