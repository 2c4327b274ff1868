import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { fallbackUrl, type StateDef, states } from '../states.ts';

export type ScreenComponent = RouteComponent | (() => Promise<RouteComponent>);

export interface StateComponents {
  /** The screen of every state that is entered by itself, by state name. */
  screens: Readonly<Record<string, ScreenComponent>>;
  /** The frames of the abstract states ("app": main shell, "app.tabs": tab bar). */
  frames: Readonly<Record<string, ScreenComponent>>;
}

function parentOf(state: StateDef): StateDef | undefined {
  const dot = state.name.lastIndexOf('.');
  return dot < 0 ? undefined : states.find((s) => s.name === state.name.slice(0, dot));
}

/** A trailing address parameter may be left out, so "/app/tabs/share/" keeps its default. */
function routePath(state: StateDef): string {
  const parent = parentOf(state);
  const own = parent ? state.url.slice(parent.url.length + 1) : state.url;
  return own.replace(/:(\w+)$/, ':$1?');
}

/**
 * The router's table from the navigation states: children nest under their abstract parents,
 * whose frames hold them, and every unknown address goes to the fallback.
 */
export function buildRoutes(components: StateComponents): RouteRecordRaw[] {
  const build = (state: StateDef): RouteRecordRaw => {
    const children = states.filter((s) => parentOf(s) === state).map(build);
    const component = state.abstract ? components.frames[state.name] : components.screens[state.name];
    if (!component) throw new Error(`No screen for the navigation state "${state.name}"`);
    return { path: routePath(state), name: state.name, component, children };
  };
  return [...states.filter((state) => !parentOf(state)).map(build), { path: '/:unknown(.*)*', redirect: fallbackUrl }];
}
