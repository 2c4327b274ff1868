/*
 * Refusal messages of the file server, each in English and Turkish, which the upload code hands to
 * its errors.
 */
import type { Texts } from '../../lib/messages.ts';

/**
 * `satisfies` checks each entry against `Texts` but keeps the exact keys, so a misspelt key fails
 * to compile; a plain `Record<string, Texts>` annotation would lose the key names.
 */
export const fileTexts = {
  notBase64: { en: 'The image data is not valid base64 text.', tr: 'Görüntü verisi geçerli bir base64 metni değil.' },
  empty: { en: 'The image data is empty.', tr: 'Görüntü verisi boş.' },
  tooLarge: { en: 'The image is too large.', tr: 'Görüntü çok büyük.' },
  unsupportedFormat: {
    en: 'The data is not an image in JPEG, PNG or WebP format.',
    tr: 'Veri JPEG, PNG veya WebP biçiminde bir görüntü değil.',
  },
  notAnImage: { en: 'The data is not an image that can be read.', tr: 'Veri okunabilir bir görüntü değil.' },
  extension: { en: 'Only JPEG images ("jpg") are accepted.', tr: 'Yalnızca JPEG görüntüler ("jpg") kabul edilir.' },
  otherUser: {
    en: 'Images can only be stored for your own account.',
    tr: 'Görüntüler yalnızca kendi hesabınız için kaydedilebilir.',
  },
} satisfies Record<string, Texts>;
