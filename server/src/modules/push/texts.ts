/*
 * Wording, in English and Turkish, for refusing an invalid browser push subscription.
 */
import type { Texts } from '../../lib/messages.ts';

export const pushTexts = {
  badSubscription: {
    en: 'The browser push subscription is not valid.',
    tr: 'Tarayıcı bildirim aboneliği geçersiz.',
  },
} satisfies Record<string, Texts>;
