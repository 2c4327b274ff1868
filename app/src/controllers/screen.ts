import type { StateParams } from '../platform/navigator.ts';

/** What a view calls on the controller of its screen as the screen comes and goes. */
export interface ScreenController {
  /** Every time the screen is entered, with the parameters of the move. */
  enter?(params: StateParams): void;
  /** Every time the screen is left. */
  leave?(): void;
  /** When the screen is discarded. */
  destroy?(): void;
}
