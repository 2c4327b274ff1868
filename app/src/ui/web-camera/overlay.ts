import './web-camera.css';

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(className: string, text: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  return node;
}

export interface Overlay {
  root: HTMLElement;
  close(): void;
}

/**
 * A full-screen view over the whole app, modal screens included; the app beneath takes no
 * focus or taps while it is open. Escape runs `onEscape`.
 */
export function openOverlay(label: string, onEscape: () => void): Overlay {
  const root = element('div', 'pl-camera');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  const covered = [...document.body.children].filter(
    (node): node is HTMLElement => node instanceof HTMLElement && !node.inert,
  );
  for (const node of covered) node.inert = true;
  document.body.append(root);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onEscape();
  };
  document.addEventListener('keydown', onKey);
  return {
    root,
    close() {
      document.removeEventListener('keydown', onKey);
      root.remove();
      for (const node of covered) node.inert = false;
    },
  };
}

/**
 * The system's file chooser for one picture: null when the user closes it without one. With
 * `capture`, a phone offers its own camera app first.
 */
export function chooseFile(capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
