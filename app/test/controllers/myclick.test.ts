/*
 * Drives bindImmediateTap with hand-timed touch and click events and counts handler runs: a touch
 * runs it at once, the click echoing it is swallowed, and later clicks count again until
 * unbinding.
 */
import { describe, expect, it } from 'vitest';
import { bindImmediateTap } from '../../src/directives/myclick.ts';

function eventAt(type: string, timeStamp: number): Event {
  const event = new Event(type, { cancelable: true, bubbles: true });
  // The built-in timeStamp is read-only, so an own property shadows it to control the gap between
  // events.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

describe('immediate tap', () => {
  it('runs once when a touch begins, swallowing the click the touch echoes and keeping both from enclosing elements', () => {
    const button = new EventTarget();
    let runs = 0;
    bindImmediateTap(button, () => runs++);
    const touch = eventAt('touchstart', 1000);
    button.dispatchEvent(touch);
    const echo = eventAt('click', 1300);
    button.dispatchEvent(echo);
    expect(runs).toBe(1);
    expect([touch.defaultPrevented, touch.cancelBubble, echo.cancelBubble]).toEqual([true, true, true]);
  });

  it('runs on a mouse click that no touch came before, and stops once unbound', () => {
    const button = new EventTarget();
    let runs = 0;
    const unbind = bindImmediateTap(button, () => runs++);
    button.dispatchEvent(eventAt('click', 5000));
    button.dispatchEvent(eventAt('touchstart', 6000));
    // At 3000 ms after the touch this counts as a new click; at 300 ms, as above, it did not.
    button.dispatchEvent(eventAt('click', 9000));
    expect(runs).toBe(3);
    unbind();
    button.dispatchEvent(eventAt('click', 12000));
    expect(runs).toBe(3);
  });
});
