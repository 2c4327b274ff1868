import type { RouterHistory } from 'vue-router';

type HistoryListener = Parameters<RouterHistory['listen']>[0];

export interface HistoryGate {
  /** The history to build the router on. */
  history: RouterHistory;
  /** Decides, for a step the browser or the phone's back button made, whether it may stand. */
  setRule(allowStep: (delta: number) => boolean): void;
  /** Takes the addresses typed into the browser's address bar, to be entered as ordinary moves. */
  onTypedAddress(enter: (address: string) => void): void;
}

/**
 * Stands between the address history and everything that listens to it (vue-router and
 * Ionic's page transitions). A step that the rule refuses is undone at once without anyone
 * hearing of it, so a cleared back history stays cleared for the browser's back button and
 * the phone's as well, and no listener is left believing a step happened.
 */
export function gateHistory(history: RouterHistory): HistoryGate {
  let allowStep: (delta: number) => boolean = () => true;
  let enterTyped: (address: string) => void = () => {};
  const listeners: HistoryListener[] = [];
  history.listen((to, from, info) => {
    // An address typed into the address bar comes as a step of 0 with no state of ours; Ionic's
    // page transitions cannot place such a step, so it is entered as a move of the app instead.
    if (info.type === 'pop' && info.delta === 0) {
      enterTyped(to);
      return;
    }
    if (!allowStep(info.delta)) {
      history.go(-info.delta, false);
      return;
    }
    for (const listener of [...listeners]) listener(to, from, info);
  });
  const gated = Object.create(history) as RouterHistory;
  gated.listen = (listener) => {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  };
  return {
    history: gated,
    setRule: (rule) => {
      allowStep = rule;
    },
    onTypedAddress: (enter) => {
      enterTyped = enter;
    },
  };
}
