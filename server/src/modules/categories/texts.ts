/*
 * Gives both languages' wording for refused category requests. The limits named in `nameLength`
 * repeat those of `cleanName` and must change with them.
 */
import type { Texts } from '../../lib/messages.ts';

export const categoryTexts = {
  nameLength: {
    en: 'A category name must have between 1 and 100 characters.',
    tr: 'Kategori adı 1 ile 100 karakter arasında olmalıdır.',
  },
  nameTaken: {
    en: 'This card holder already has a category with this name.',
    tr: 'Bu kartlıkta aynı adda bir kategori zaten var.',
  },
  notFound: { en: 'The category was not found.', tr: 'Kategori bulunamadı.' },
} satisfies Record<string, Texts>;
