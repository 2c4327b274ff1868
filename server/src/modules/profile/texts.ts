/*
 * Holds the English and Turkish wording for refusals around a profile: someone else's profile, a
 * taken e-mail address, pictures the user did not upload, an unknown user.
 */
import type { Texts } from '../../lib/messages.ts';

/**
 * `satisfies` checks every entry against `Texts` yet keeps the literal keys, so a misspelt key
 * fails to compile.
 */
export const profileTexts = {
  notYourProfile: {
    en: 'You can only change your own profile.',
    tr: 'Yalnızca kendi profilinizi değiştirebilirsiniz.',
  },
  emailTaken: {
    en: 'This e-mail address is already used by another account.',
    tr: 'Bu e-posta adresi başka bir hesap tarafından kullanılıyor.',
  },
  cardImagesNotYours: {
    en: 'The card images must be pictures that you uploaded.',
    tr: 'Kartvizit görselleri sizin yüklediğiniz resimler olmalıdır.',
  },
  photoNotYours: {
    en: 'The profile photo must be a picture that you uploaded as your profile photo.',
    tr: 'Profil fotoğrafı, profil fotoğrafı olarak sizin yüklediğiniz bir resim olmalıdır.',
  },
  userNotFound: { en: 'The user was not found.', tr: 'Kullanıcı bulunamadı.' },
} satisfies Record<string, Texts>;
