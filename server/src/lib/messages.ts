import type { FastifyRequest } from 'fastify';

/** A text the service sends back to people, in the two languages of the application. */
export interface Texts {
  en: string;
  tr: string;
}

/** Texts shared by every module; a module keeps its own in its folder's `texts.ts`. */
export const common = {
  badRequest: { en: 'The request is not valid.', tr: 'İstek geçersiz.' },
  bodyTooLarge: { en: 'The request is too large.', tr: 'İstek çok büyük.' },
  internal: { en: 'An unexpected error occurred.', tr: 'Beklenmeyen bir hata oluştu.' },
  busy: {
    en: 'The service is busy. Please try again in a moment.',
    tr: 'Hizmet şu anda yoğun. Lütfen biraz sonra yeniden deneyin.',
  },
  notFound: { en: 'Not found.', tr: 'Bulunamadı.' },
  forbidden: { en: 'You are not allowed to do this.', tr: 'Bu işlem için yetkiniz yok.' },
  unauthorized: {
    en: 'Authorization has been denied for this request.',
    tr: 'Bu istek için yetkilendirme reddedildi.',
  },
  setUpFirst: {
    en: 'Set up your account with your name and a password first.',
    tr: 'Önce adınız ve bir şifreyle hesabınızı oluşturun.',
  },
  sessionSuperseded: {
    en: 'This account was signed in on another device.',
    tr: 'Bu hesapla başka bir cihazda oturum açıldı.',
  },
} satisfies Record<string, Texts>;

export type Language = 'tr' | 'en';

/** Turkish for a "Client-Language" of "tr", English for anything else. */
export function requestLanguage(req: Pick<FastifyRequest, 'headers'>): Language {
  const header = req.headers['client-language'];
  const value = Array.isArray(header) ? header[0] : header;
  return value?.trim().toLowerCase() === 'tr' ? 'tr' : 'en';
}
