/*
 * Holds the not-found message for notifications in English and Turkish.
 */
import type { Texts } from '../../lib/messages.ts';

export const notificationTexts = {
  notFound: { en: 'The notification was not found.', tr: 'Bildirim bulunamadı.' },
} satisfies Record<string, Texts>;
