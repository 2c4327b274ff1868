import type { Component } from 'vue';

/** Loads a modal screen's code; each is fetched when first opened, not at start-up. */
export type ModalLoader = () => Promise<{ default: Component }>;

/** Modal screens by the names that controllers open them with. */
const modals = new Map<string, ModalLoader>();

export function registerModal(name: string, load: ModalLoader): void {
  modals.set(name, load);
}

export async function modalComponent(name: string): Promise<Component> {
  const load = modals.get(name);
  if (!load) throw new Error(`No modal screen is registered as "${name}"`);
  return (await load()).default;
}
