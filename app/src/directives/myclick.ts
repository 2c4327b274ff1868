import type { Directive } from 'vue';

/** A click this soon after a touch is the browser's synthesised echo of that touch. */
const touchEchoMs = 800;

/**
 * Runs `action` as soon as a touch begins on the element, or on a mouse click that no touch
 * came before, and keeps the event from the elements around it. Returns the unbinding.
 */
export function bindImmediateTap(element: EventTarget, action: (event: Event) => void): () => void {
  let lastTouch = Number.NEGATIVE_INFINITY;
  const onTouch = (event: Event): void => {
    lastTouch = event.timeStamp;
    event.preventDefault();
    event.stopPropagation();
    action(event);
  };
  const onClick = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    if (event.timeStamp - lastTouch < touchEchoMs) return;
    action(event);
  };
  element.addEventListener('touchstart', onTouch, { passive: false });
  element.addEventListener('click', onClick);
  return () => {
    element.removeEventListener('touchstart', onTouch);
    element.removeEventListener('click', onClick);
  };
}

type TapAction = (event: Event) => void;

const bound = new WeakMap<HTMLElement, { unbind: () => void; action: { current: TapAction } }>();

/** `v-myclick="action"`: the immediate tap of the scan buttons. */
export const vMyclick: Directive<HTMLElement, TapAction> = {
  mounted(element, binding) {
    const action = { current: binding.value };
    const unbind = bindImmediateTap(element, (event) => action.current(event));
    bound.set(element, { unbind, action });
  },
  updated(element, binding) {
    const entry = bound.get(element);
    if (entry) entry.action.current = binding.value;
  },
  unmounted(element) {
    bound.get(element)?.unbind();
    bound.delete(element);
  },
};
