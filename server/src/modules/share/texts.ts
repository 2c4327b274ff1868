/*
 * Holds the wording of the share module. Refusals come in English and Turkish and are thrown by
 * the service with a status code; `satisfies` checks that each has the required shape while
 * keeping the exact keys for callers. Notification texts are Turkish only.
 */
import type { Texts } from '../../lib/messages.ts';

export const shareTexts = {
  selfShare: { en: 'You cannot share your card with yourself.', tr: 'Kartvizitinizi kendinizle paylaşamazsınız.' },
  receiverNotFound: { en: 'The user was not found.', tr: 'Kullanıcı bulunamadı.' },
  tooMany: {
    en: 'You have sent too many share requests. Please try again later.',
    tr: 'Çok fazla paylaşım isteği gönderdiniz. Lütfen daha sonra tekrar deneyin.',
  },
  requestNotFound: { en: 'The share request was not found.', tr: 'Paylaşım isteği bulunamadı.' },
  alreadyAnswered: {
    en: 'This share request has already been answered.',
    tr: 'Bu paylaşım isteği zaten yanıtlanmış.',
  },
  expired: { en: 'This share request has expired.', tr: 'Bu paylaşım isteğinin süresi dolmuş.' },
} satisfies Record<string, Texts>;

/** The texts of the notifications an exchange makes; shown on the phone as they stand. */
export const shareNotificationTexts = {
  requestTitle: 'Kartvizit paylaşım isteği',
  // Goes to the receiver and names the user who asked.
  requestDetail: (sender: string) => `${sender} sizinle kartvizit paylaşmak istiyor.`,
  successTitle: 'Kartvizit paylaşıldı',
  // Goes to the user who asked and names the one who accepted.
  successDetail: (receiver: string) => `${receiver} paylaşım isteğinizi kabul etti.`,
};
