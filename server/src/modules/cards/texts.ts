/*
 * Gives the English and Turkish wording of the refusals around the card holders, which the card
 * service passes to its errors. `satisfies` checks every entry against `Texts` yet keeps the exact
 * keys, so a misspelt `cardTexts` name fails type checking.
 */
import type { Texts } from '../../lib/messages.ts';

export const cardTexts = {
  companyOnly: {
    en: 'The company card holder is only open to company users.',
    tr: 'Şirket kartlığı yalnızca şirket kullanıcılarına açıktır.',
  },
  cardNotFound: { en: 'The card was not found.', tr: 'Kartvizit bulunamadı.' },
  removeAdminOnly: {
    en: 'Only the company administrator can remove cards from the company card holder.',
    tr: 'Şirket kartlığından kartvizitleri yalnızca şirket yöneticisi silebilir.',
  },
  receivedReadOnly: {
    en: 'A card received by card exchange cannot be edited.',
    tr: 'Kartvizit paylaşımıyla alınan bir kartvizit düzenlenemez.',
  },
  foreignCategory: {
    en: 'A category of another card holder cannot be given to this card.',
    tr: 'Başka bir kartlığın kategorisi bu kartvizite atanamaz.',
  },
} satisfies Record<string, Texts>;
