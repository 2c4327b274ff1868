/*
 * The two refusals for using an invitation code; `invalid` also covers a code that never existed.
 */
import type { Texts } from '../../lib/messages.ts';

export const invitationTexts = {
  invalid: {
    en: 'This code has been used or has expired. Ask for a new one.',
    tr: 'Bu kod kullanılmış ya da süresi dolmuş. Yeni bir kod isteyin.',
  },
  own: { en: 'This is your own code.', tr: 'Bu sizin kendi kodunuz.' },
} satisfies Record<string, Texts>;
