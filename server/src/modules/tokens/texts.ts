/*
 * Holds the token endpoint's refusal texts in English and Turkish. Fixed texts are entries of one
 * object, while the throttling text is built on demand because it carries a number. Callers pass a
 * whole entry to `GrantError`, and the language is chosen only when the error is answered.
 */
import type { Texts } from '../../lib/messages.ts';

/**
 * `satisfies` checks every entry against `Texts` yet keeps the exact keys, so a misspelt key fails
 * type checking where it is used.
 */
export const tokenTexts = {
  badRequest: { en: 'The sign-in request is not valid.', tr: 'Giriş isteği geçersiz.' },
  credentialsRequired: {
    en: 'Please enter your user name and password.',
    tr: 'Lütfen kullanıcı adınızı ve parolanızı girin.',
  },
  invalidCredentials: {
    en: 'The user name or password is incorrect.',
    tr: 'Kullanıcı adı veya parola hatalı.',
  },
  invalidClient: {
    en: 'This application is not allowed to sign in.',
    tr: 'Bu uygulamanın oturum açma izni yok.',
  },
  unsupportedGrant: { en: 'This kind of sign-in is not supported.', tr: 'Bu giriş türü desteklenmiyor.' },
  externalProofRequired: {
    en: 'The confirmation of LinkedIn or Facebook is missing. Please sign in with LinkedIn or Facebook again.',
    tr: 'LinkedIn veya Facebook onayı eksik. Lütfen LinkedIn veya Facebook ile yeniden giriş yapın.',
  },
  externalProofInvalid: {
    en: 'The confirmation of LinkedIn or Facebook is not valid or has expired. Please sign in with LinkedIn or Facebook again.',
    tr: 'LinkedIn veya Facebook onayı geçersiz ya da süresi dolmuş. Lütfen LinkedIn veya Facebook ile yeniden giriş yapın.',
  },
  refreshRequired: { en: 'The refresh token is missing.', tr: 'Yenileme anahtarı eksik.' },
  sessionEnded: {
    en: 'Your session has ended. Please sign in again.',
    tr: 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.',
  },
} satisfies Record<string, Texts>;

/** Refusal of a throttled sign-in, naming the wait in whole minutes. */
export function tooManyFailures(minutes: number): Texts {
  // Only English changes its noun: 1 gives "1 minute", 5 gives "5 minutes"; Turkish keeps "dakika"
  // after any number.
  return {
    en: `Too many failed sign-in attempts. Please wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} and try again.`,
    tr: `Çok fazla başarısız giriş denemesi yapıldı. Lütfen ${minutes} dakika bekleyip yeniden deneyin.`,
  };
}
