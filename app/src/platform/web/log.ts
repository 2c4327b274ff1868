/*
 * Passes log parts on to the browser console unchanged.
 */
import type { Log } from '../log.ts';

export class ConsoleLog implements Log {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }
}
