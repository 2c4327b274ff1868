/** Every text the OCR camera shows or rejects with, in one language. */
export interface CaptureTexts {
  title: string;
  hint: string;
  /** The hint once the live preview shows a card. */
  cardFound: string;
  capture: string;
  choosePhoto: string;
  cancel: string;
  reading: string;
  noCamera: string;
  /** Told while scanning goes on, when a QR code is seen that the caller has no use for. */
  foreignCode: string;
  /** Rejections; callers append them right after a sentence of their own, hence the leading space. */
  busy: string;
  unreadablePhoto: string;
  engineFailed: string;
  recognitionFailed: string;
  nothingRead: string;
  saveFailed: string;
}

const english: CaptureTexts = {
  title: 'Scan a business card',
  hint: 'Fit the card inside the frame',
  cardFound: 'Card found. Hold still and take the photo',
  capture: 'Take photo',
  choosePhoto: 'Choose photo',
  cancel: 'Cancel',
  reading: 'Reading the card…',
  noCamera: 'The camera is not available. Choose a photo of the card instead.',
  foreignCode: 'This QR code is not a Pelinor code.',
  busy: ' The camera is already open.',
  unreadablePhoto: ' The photo could not be read as an image.',
  engineFailed: ' Text recognition could not be loaded. Check the connection and try again.',
  recognitionFailed: ' The text on the card could not be recognised.',
  nothingRead: ' No text was found on the photo.',
  saveFailed: ' The photo could not be saved.',
};

const turkish: CaptureTexts = {
  title: 'Kartvizit tara',
  hint: 'Kartı çerçevenin içine yerleştirin',
  cardFound: 'Kart bulundu. Sabit tutup fotoğrafı çekin',
  capture: 'Fotoğraf çek',
  choosePhoto: 'Fotoğraf seç',
  cancel: 'İptal',
  reading: 'Kart okunuyor…',
  noCamera: 'Kamera kullanılamıyor. Bunun yerine kartın bir fotoğrafını seçin.',
  foreignCode: 'Bu QR kod bir Pelinor kodu değil.',
  busy: ' Kamera zaten açık.',
  unreadablePhoto: ' Fotoğraf bir resim olarak okunamadı.',
  engineFailed: ' Metin tanıma yüklenemedi. Bağlantıyı kontrol edip tekrar deneyin.',
  recognitionFailed: ' Karttaki metin tanınamadı.',
  nothingRead: ' Fotoğrafta metin bulunamadı.',
  saveFailed: ' Fotoğraf kaydedilemedi.',
};

/** Turkish for "tr" (also "tr-TR"), English for every other code and for none. */
export function captureTexts(language: string | null): CaptureTexts {
  return language !== null && /^tr(-|_|$)/i.test(language) ? turkish : english;
}
