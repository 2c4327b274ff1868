/*
 * Holds the English and Turkish wording for refused account requests. The account service throws
 * the fixed texts together with its errors, while the one text that carries a number is built when
 * it is needed.
 */
import type { Texts } from '../../lib/messages.ts';

/**
 * `satisfies` checks that each entry is a `Texts` but keeps the exact keys, so a misspelt
 * `accountTexts` key fails to compile. The limits (5 to 50, 100, 5 to 25) are plain words here:
 * changing a rule means changing both languages too.
 */
export const accountTexts = {
  emailInvalid: { en: 'Please enter a valid e-mail address.', tr: 'Lütfen geçerli bir e-posta adresi girin.' },
  emailLength: {
    en: 'The e-mail address must have between 5 and 50 characters.',
    tr: 'E-posta adresi 5 ile 50 karakter arasında olmalıdır.',
  },
  emailTaken: {
    en: 'An account with this e-mail address already exists.',
    tr: 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.',
  },
  firstnameRequired: { en: 'Please enter your first name.', tr: 'Lütfen adınızı girin.' },
  lastnameRequired: { en: 'Please enter your last name.', tr: 'Lütfen soyadınızı girin.' },
  nameTooLong: {
    en: 'A first or last name may have at most 100 characters.',
    tr: 'Ad ve soyad en fazla 100 karakter olabilir.',
  },
  passwordRequired: { en: 'Please enter a password.', tr: 'Lütfen bir parola girin.' },
  passwordLength: {
    en: 'The password must have between 5 and 25 characters.',
    tr: 'Parola 5 ile 25 karakter arasında olmalıdır.',
  },
  passwordMismatch: { en: 'The passwords do not match.', tr: 'Parolalar eşleşmiyor.' },
  oldPasswordRequired: { en: 'Please enter your current password.', tr: 'Lütfen mevcut parolanızı girin.' },
  oldPasswordWrong: { en: 'The current password is not correct.', tr: 'Mevcut parola hatalı.' },
  alreadySetUp: { en: 'This account has already been set up.', tr: 'Bu hesap zaten kurulmuş.' },
} satisfies Record<string, Texts>;

/** Refusal of a sign-up past the address's limit, naming the wait in whole minutes. */
export function tooManySignUps(waitMs: number): Texts {
  // Rounded up so that the wait named is not shorter than the real one: 61,000 ms gives 2 minutes,
  // not 1.
  const minutes = Math.ceil(waitMs / 60_000);
  return {
    en: `Too many sign-ups from your network. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    tr: `Ağınızdan çok fazla kayıt yapıldı. Lütfen ${minutes} dakika sonra yeniden deneyin.`,
  };
}
