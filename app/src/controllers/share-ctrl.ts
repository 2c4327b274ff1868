import type { AppEventMap, AppEvents } from '../events.ts';
import type { Log } from '../platform/log.ts';
import type { Navigator, StateParams } from '../platform/navigator.ts';
import type { Observe } from '../platform/observe.ts';
import type { ScreenController } from './screen.ts';

/** What lasts for the whole run of the app, across sign-outs and share screens. */
export interface ShareRunScope {
  exchangeListenersRegistered: boolean;
}

export interface ShareCtrlDeps {
  events: Pick<AppEvents, 'on'>;
  navigator: Pick<Navigator, 'go'>;
  log: Log;
  observe: Observe;
  runScope: ShareRunScope;
}

export type CardHolderChoice = 'company' | 'personal';

export interface ShareState {
  /** The radar animation shows while true. */
  searching: boolean;
  selectedCardHolder: CardHolderChoice;
}

/**
 * The share screen. Its first creation in a run sets up the handling of card exchanges;
 * start-up and sign-in pass through it with `redirectView` and move on at once to the home screen.
 */
export class ShareCtrl implements ScreenController {
  readonly state: ShareState;

  constructor(
    private readonly deps: ShareCtrlDeps,
    params: StateParams,
  ) {
    if (!deps.runScope.exchangeListenersRegistered) {
      deps.runScope.exchangeListenersRegistered = true;
      deps.events.on('appShareRequestReceived', (...args) => this.onShareRequestReceived(...args));
      deps.events.on('appShareRequestSucceededReceived', (...args) => this.onShareRequestSucceeded(...args));
    }
    this.state = deps.observe({ searching: false, selectedCardHolder: 'company' });
    const redirectView = redirectOf(params);
    if (redirectView) deps.navigator.go(redirectView);
  }

  leave(): void {
    this.state.searching = false;
  }

  private onShareRequestReceived(...[title, , transactionId]: AppEventMap['appShareRequestReceived']): void {
    this.deps.log.log('Share request received', title, transactionId);
  }

  private onShareRequestSucceeded(...[card, isCompany]: AppEventMap['appShareRequestSucceededReceived']): void {
    this.deps.log.log('Card exchange completed', card.id, isCompany ? 'company' : 'personal');
  }
}

function redirectOf(params: StateParams): string | null {
  const redirectView = params.redirectView;
  return typeof redirectView === 'string' && redirectView !== '' ? redirectView : null;
}
