/*
 * Holds the messages of external sign-in in English and Turkish. Those that name a provider are
 * functions from a `ProviderName` to a pair of texts, built by `about`; the others are ready
 * pairs.
 */
import type { Texts } from '../../lib/messages.ts';
import type { ProviderName } from './provider.ts';

/**
 * The record type requires an entry for every `ProviderName`, so a provider added to that type
 * without a name here fails the type check.
 */
const names: Record<ProviderName, string> = { linkedin: 'LinkedIn', facebook: 'Facebook' };

/** Texts naming the provider: "LinkedIn" or "Facebook" in both languages. */
function about(make: (name: string) => Texts) {
  // The texts are built at each call: `refused('facebook')` looks up "Facebook" and gives a pair
  // whose `en` begins "Facebook did not confirm".
  return (provider: ProviderName) => make(names[provider]);
}

/**
 * `unknownProvider` takes no name because it answers a value that failed `isProviderName`, for
 * which `names` has no entry.
 */
export const externalLoginTexts = {
  unknownProvider: { en: 'This sign-in provider is not supported.', tr: 'Bu giriş sağlayıcısı desteklenmiyor.' },
  invalidClient: {
    en: 'This application is not allowed to sign in.',
    tr: 'Bu uygulamanın oturum açma izni yok.',
  },
  notConfigured: about((name) => ({
    en: `Sign-in with ${name} is not set up on this service.`,
    tr: `${name} ile giriş bu serviste ayarlanmamış.`,
  })),
  proofMissing: about((name) => ({
    en: `The answer of ${name} is missing. Please sign in again.`,
    tr: `${name} yanıtı eksik. Lütfen yeniden giriş yapın.`,
  })),
  refused: about((name) => ({
    en: `${name} did not confirm the sign-in. Please try again.`,
    tr: `${name} girişi onaylamadı. Lütfen yeniden deneyin.`,
  })),
  unreachable: about((name) => ({
    en: `${name} could not be reached. Please try again later.`,
    tr: `${name} hizmetine ulaşılamadı. Lütfen daha sonra yeniden deneyin.`,
  })),
  emailMissing: about((name) => ({
    en: `${name} did not share your e-mail address, which is your user name here. Please allow it and try again.`,
    tr: `${name} e-posta adresinizi paylaşmadı; buradaki kullanıcı adınız odur. Lütfen izin verip yeniden deneyin.`,
  })),
  emailUnverified: about((name) => ({
    en: `An account with this e-mail address already exists, and ${name} has not verified the address. Please sign in with your password.`,
    tr: `Bu e-posta adresiyle kayıtlı bir hesap zaten var ve ${name} adresi doğrulamamış. Lütfen parolanızla giriş yapın.`,
  })),
} as const;
