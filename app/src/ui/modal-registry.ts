import type { Component } from 'vue';

/** Loads a modal screen's code; each is fetched when first opened, not at start-up. */
export type ModalLoader = () => Promise<{ default: Component }>;

/**
 * The table of modal screens comes with the first opening too: it names the screens through
 * the controllers that open them, and those belong to the screens, not to the start.
 */
export async function modalComponent(name: string): Promise<Component> {
  const { modalScreens } = await import('./modal-screens.ts');
  const load = modalScreens[name];
  if (!load) throw new Error(`No modal screen is registered as "${name}"`);
  return (await load()).default;
}
