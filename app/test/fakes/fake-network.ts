/*
 * Simulates the phone's connection, calling the subscribed listeners synchronously when the test
 * switches it on or off.
 */
import type { Network } from '../../src/platform/network.ts';

/** A network whose state the test sets; `goOnline`/`goOffline` also raise the events. */
export class FakeNetwork implements Network {
  private readonly online: Array<() => void> = [];
  private readonly offline: Array<() => void> = [];

  constructor(public type = 'wifi') {}

  connectionType(): string {
    return this.type;
  }

  onOnline(listener: () => void): () => void {
    return subscribe(this.online, listener);
  }

  onOffline(listener: () => void): () => void {
    return subscribe(this.offline, listener);
  }

  goOnline(type = 'wifi'): void {
    // Set before the listeners run, so one that asks connectionType() gets the new type.
    this.type = type;
    // Loops over a copy, since a listener that unsubscribes during the loop would otherwise make
    // it skip the next one.
    for (const listener of [...this.online]) listener();
  }

  goOffline(): void {
    this.type = 'none';
    for (const listener of [...this.offline]) listener();
  }
}

function subscribe(list: Array<() => void>, listener: () => void): () => void {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    // Without this check a repeated unsubscribe would call splice(-1, 1) and remove the last
    // listener.
    if (at >= 0) list.splice(at, 1);
  };
}
