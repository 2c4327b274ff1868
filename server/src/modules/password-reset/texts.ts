/*
 * Holds the English and Turkish wording of the password reset: the replies, the error for a dead
 * link, and the mail's subject and body. The body is built per request by resetMailText, which has
 * the link's lifetime put into words before it fills the template.
 */
import type { Texts } from '../../lib/messages.ts';

export const resetTexts = {
  linkSent: {
    en: 'If an account exists for this address, we have sent it a link to reset the password.',
    tr: 'Bu adrese ait bir hesap varsa parolayı sıfırlamak için bir bağlantı gönderdik.',
  },
  linkInvalid: {
    en: 'This link is not valid any more. Ask for a new one on the sign-in screen.',
    tr: 'Bu bağlantı artık geçerli değil. Giriş ekranından yeni bir bağlantı isteyin.',
  },
  passwordChanged: {
    en: 'Your password has been changed. Sign in with the new password.',
    tr: 'Parolanız değiştirildi. Yeni parolanızla giriş yapın.',
  },
  subject: { en: 'Pelinor: reset your password', tr: 'Pelinor: parolanızı sıfırlayın' },
} satisfies Record<string, Texts>;

/** "60 minutes" / "60 dakika": how long a link lasts, as the mail says it. */
function lifetime(lang: keyof Texts, seconds: number): string {
  // Rounding comes before the choice of unit, so 3590 seconds become 60 minutes and are told as an
  // hour.
  const minutes = Math.round(seconds / 60);
  // Hours are used only when they come out whole: 5400 seconds stay "90 minutes", while 7200
  // become "2 hours".
  if (minutes % 60 !== 0) return lang === 'tr' ? `${minutes} dakika` : `${minutes} minutes`;
  const hours = minutes / 60;
  return lang === 'tr' ? `${hours} saat` : hours === 1 ? 'one hour' : `${hours} hours`;
}

/** The e-mail that carries a reset link. */
export function resetMailText(
  lang: keyof Texts,
  name: string,
  email: string,
  link: string,
  ttlSeconds: number,
): string {
  // Carries its own unit, which may be minutes, so the templates must not add one.
  const hours = lifetime(lang, ttlSeconds);
  return lang === 'tr'
    ? `Merhaba ${name},\n\nPelinor hesabınız (${email}) için parola sıfırlama istendi. Yeni bir parola seçmek için ${hours} içinde bu bağlantıyı açın:\n\n${link}\n\nBu isteği siz yapmadıysanız bu iletiyi yok sayın; parolanız değişmez.\n`
    : `Hello ${name},\n\nSomeone asked to reset the password of your Pelinor account (${email}). Open this link within ${hours} to choose a new password:\n\n${link}\n\nIf you did not ask for this, ignore this message; your password stays as it is.\n`;
}
