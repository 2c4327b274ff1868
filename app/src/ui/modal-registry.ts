import type { Component } from 'vue';

/** Modal screens by the names that controllers open them with. */
const modals = new Map<string, Component>();

export function registerModal(name: string, component: Component): void {
  modals.set(name, component);
}

export function modalComponent(name: string): Component {
  const component = modals.get(name);
  if (!component) throw new Error(`No modal screen is registered as "${name}"`);
  return component;
}
