/*
 * Chooses the title and description of the error screen on entry and writes them to the app's
 * globals. After a launch without network it also listens for the connection's return to run the
 * start sequence, until the screen is left.
 */
import type { App } from '../app.ts';
import type { StateParams } from '../platform/navigator.ts';
import type { Network } from '../platform/network.ts';
import type { Translator } from '../platform/translator.ts';
import type { ScreenController } from './screen.ts';

export interface ErrorCtrlDeps {
  app: Pick<App, 'connactionAvailable' | 'globals'>;
  translator: Pick<Translator, 'get'>;
  network: Pick<Network, 'onOnline'>;
  runStartSequence: () => void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The error screen: no network at launch, or a failure that names its own texts. */
export class ErrorCtrl implements ScreenController {
  /**
   * Ends the network subscription; null while there is none, so `leave` may run repeatedly.
   */
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: ErrorCtrlDeps) {}

  get globals(): App['globals'] {
    return this.deps.app.globals;
  }

  /**
   * A missing connection outranks the texts in the parameters, and those count only as a pair: a
   * title with an empty description gives the unknown-error texts.
   */
  enter(params: StateParams): void {
    // Drops the listener of an earlier entry, which would otherwise run the start sequence a
    // second time.
    this.leave();
    const title = text(params.title);
    const desc = text(params.desc);
    if (!this.deps.app.connactionAvailable()) void this.showTexts('TEXT_NO_INTERNET_TITLE', 'TEXT_NO_INTERNET_DESC');
    else if (title !== '' && desc !== '') this.setPair(title, desc);
    else void this.showTexts('TEXT_UNKNOWN_ERROR_TITLE', 'TEXT_UNKNOWN_ERROR_DESC');
    // Entered by a launch without network: the start sequence waits for the network here.
    if (params.appRun === false) this.stopListening = this.deps.network.onOnline(() => this.deps.runStartSequence());
  }

  leave(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  destroy(): void {
    this.leave();
  }

  private async showTexts(titleKey: string, descKey: string): Promise<void> {
    const [title, desc] = await Promise.all([this.deps.translator.get(titleKey), this.deps.translator.get(descKey)]);
    this.setPair(title, desc);
  }

  /**
   * The shell's offline overlay writes the same two globals, so the last writer's texts show.
   */
  private setPair(title: string, desc: string): void {
    this.deps.app.globals.errorPageTitle = title;
    this.deps.app.globals.errorPageDesc = desc;
  }
}
