import type { Texts } from '../../lib/messages.ts';

export const taskTexts = {
  titleLength: {
    en: 'A task title must have between 1 and 200 characters.',
    tr: 'Görev başlığı 1 ile 200 karakter arasında olmalıdır.',
  },
  descriptionLength: {
    en: 'A task description may have at most 2000 characters.',
    tr: 'Görev açıklaması en fazla 2000 karakter olabilir.',
  },
  dueDateInvalid: { en: 'The due date is not a valid date.', tr: 'Bitiş tarihi geçerli bir tarih değil.' },
  dueDatePast: { en: 'The due date must not be in the past.', tr: 'Bitiş tarihi geçmişte olamaz.' },
  notFound: { en: 'The task was not found.', tr: 'Görev bulunamadı.' },
  onlyOwnRemoved: {
    en: 'Only tasks you wrote for yourself can be removed.',
    tr: 'Yalnızca kendiniz için yazdığınız görevler silinebilir.',
  },
} satisfies Record<string, Texts>;

/**
 * Notification texts. A notification is stored once for its receiver, whose language the
 * service does not know, so it is written in the application's preferred language.
 */
export const taskNotices = {
  assigned: 'Yeni görev',
  completed: 'Görev tamamlandı',
  reopened: 'Görev yeniden açıldı',
  removed: 'Görev kaldırıldı',
};
