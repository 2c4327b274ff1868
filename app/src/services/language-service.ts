import type { App } from '../app.ts';
import type { Device } from '../platform/device.ts';
import type { LocalStore } from '../platform/local-store.ts';
import type { Log } from '../platform/log.ts';
import type { Translator } from '../platform/translator.ts';
import { localKeys } from './local-keys.ts';

export interface LanguageServiceDeps {
  app: Pick<App, 'language' | 'globals'>;
  store: LocalStore;
  translator: Translator;
  device: Pick<Device, 'preferredLanguage'>;
  log: Log;
}

/** The code of a language tag: the part before its first "-" ("tr-TR" gives "tr"). */
export function languageCode(tag: string): string {
  return tag.split('-', 1)[0] ?? '';
}

/** The user's language: chosen once at start, changed from the settings screen. */
export class LanguageService {
  constructor(private readonly deps: LanguageServiceDeps) {}

  /** The language stored earlier wins; without one the phone's language is taken and stored. */
  async chooseStartLanguage(): Promise<void> {
    const stored = this.deps.store.get<unknown>(localKeys.appLanguage);
    if (typeof stored === 'string' && stored !== '') {
      await this.deps.translator.use(stored);
      this.setCurrent(stored);
      return;
    }
    let tag: string;
    try {
      tag = await this.deps.device.preferredLanguage();
    } catch (error) {
      // Nothing is stored, so the next start asks the phone again; the texts stay Turkish.
      this.deps.log.log('The phone did not tell its language', error);
      return;
    }
    const code = languageCode(tag);
    if (code === '') return;
    const switching = this.deps.translator.use(code);
    this.setCurrent(code);
    await switching;
    this.deps.store.set(localKeys.appLanguage, code);
  }

  /** Switches the texts, stores the choice for the next start and tells the pipeline. */
  changeLanguage(code: string): Promise<void> {
    const switching = this.deps.translator.use(code);
    this.deps.store.set(localKeys.appLanguage, code);
    this.setCurrent(code);
    return switching;
  }

  private setCurrent(code: string): void {
    this.deps.app.globals.appLanguage = code;
    this.deps.app.language = code;
  }
}
