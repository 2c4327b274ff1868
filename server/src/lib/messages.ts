import type { FastifyRequest } from 'fastify';

/** Texts the service sends back to people, in the two languages of the application. */
const messages = {
  badRequest: { en: 'The request is not valid.', tr: 'İstek geçersiz.' },
  bodyTooLarge: { en: 'The request is too large.', tr: 'İstek çok büyük.' },
  internal: { en: 'An unexpected error occurred.', tr: 'Beklenmeyen bir hata oluştu.' },
  notFound: { en: 'Not found.', tr: 'Bulunamadı.' },
  forbidden: { en: 'You are not allowed to do this.', tr: 'Bu işlem için yetkiniz yok.' },
  unauthorized: {
    en: 'Authorization has been denied for this request.',
    tr: 'Bu istek için yetkilendirme reddedildi.',
  },
  sessionSuperseded: {
    en: 'This account was signed in on another device.',
    tr: 'Bu hesapla başka bir cihazda oturum açıldı.',
  },
} as const satisfies Record<string, { en: string; tr: string }>;

export type MessageKey = keyof typeof messages | ExtraMessageKey;

/** Further modules add their texts through `defineMessages`. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ExtraMessages {}
type ExtraMessageKey = keyof ExtraMessages & string;

const table: Record<string, { en: string; tr: string }> = { ...messages };

export function defineMessages<T extends Record<string, { en: string; tr: string }>>(extra: T): T {
  Object.assign(table, extra);
  return extra;
}

export type Language = 'tr' | 'en';

/** Turkish for a "Client-Language" of "tr", English for anything else. */
export function requestLanguage(req: Pick<FastifyRequest, 'headers'>): Language {
  const header = req.headers['client-language'];
  const value = Array.isArray(header) ? header[0] : header;
  return value?.trim().toLowerCase() === 'tr' ? 'tr' : 'en';
}

export function message(key: MessageKey, lang: Language): string {
  const entry = table[key];
  return entry ? entry[lang] : key;
}
