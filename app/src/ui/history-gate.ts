import type { RouterHistory } from 'vue-router';

type HistoryListener = Parameters<RouterHistory['listen']>[0];

export interface HistoryGate {
  /** The history to build the router on. */
  history: RouterHistory;
  /** Decides, for a step the browser or the phone's back button made, whether it may stand. */
  setRule(allowStep: (delta: number) => boolean): void;
}

/**
 * Stands between the address history and everything that listens to it (vue-router and
 * Ionic's page transitions). A step that the rule refuses is undone at once without anyone
 * hearing of it, so a cleared back history stays cleared for the browser's back button and
 * the phone's as well, and no listener is left believing a step happened.
 */
export function gateHistory(history: RouterHistory): HistoryGate {
  let allowStep: (delta: number) => boolean = () => true;
  const listeners: HistoryListener[] = [];
  history.listen((to, from, info) => {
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
  };
}
