/*
 * Looks texts up by a language code held in memory; `get` goes through `instant`, so both answer
 * alike, and `use` affects only later lookups.
 */
import { lookupText, preferredLanguage } from '../../src/modules/translations.ts';
import type { Translator } from '../../src/platform/translator.ts';

/** Translation over the application's real tables, Turkish until switched. */
export class FakeTranslator implements Translator {
  /**
   * Codes given to `use`, in call order with repeats; the starting language is not among them.
   */
  readonly switches: string[] = [];
  private language = preferredLanguage;

  instant(key: string): string {
    return lookupText(this.language, key);
  }

  get(key: string): Promise<string> {
    return Promise.resolve(this.instant(key));
  }

  use(code: string): Promise<void> {
    this.language = code;
    this.switches.push(code);
    return Promise.resolve();
  }

  current(): string {
    return this.language;
  }
}
