/** Every text the browser's camera shows or rejects with, in one language. */
export interface CameraTexts {
  cameraTitle: string;
  capture: string;
  choosePhoto: string;
  noCamera: string;
  cancel: string;
  cropTitle: string;
  cropHint: string;
  zoom: string;
  use: string;
  /** Rejections, shown as the message of the screen's alert. */
  noPicture: string;
  noChoice: string;
  unreadable: string;
}

const english: CameraTexts = {
  cameraTitle: 'Take a photo',
  capture: 'Take photo',
  choosePhoto: 'Choose photo',
  noCamera: 'The camera is not available. Choose a photo instead.',
  cancel: 'Cancel',
  cropTitle: 'Move and scale',
  cropHint: 'Drag the photo and zoom until it sits well in the square.',
  zoom: 'Zoom',
  use: 'Use photo',
  noPicture: 'No photo was taken.',
  noChoice: 'No photo was chosen.',
  unreadable: 'The photo could not be read.',
};

const turkish: CameraTexts = {
  cameraTitle: 'Fotoğraf çek',
  capture: 'Fotoğraf çek',
  choosePhoto: 'Fotoğraf seç',
  noCamera: 'Kamera kullanılamıyor. Bunun yerine bir fotoğraf seçin.',
  cancel: 'İptal',
  cropTitle: 'Taşı ve boyutlandır',
  cropHint: 'Fotoğrafı sürükleyip yakınlaştırarak kareye yerleştirin.',
  zoom: 'Yakınlaştır',
  use: 'Fotoğrafı kullan',
  noPicture: 'Fotoğraf çekilmedi.',
  noChoice: 'Fotoğraf seçilmedi.',
  unreadable: 'Fotoğraf okunamadı.',
};

/** Turkish for "tr" (also "tr-TR"), English for every other code. */
export function cameraTexts(language: string): CameraTexts {
  return /^tr(-|_|$)/i.test(language) ? turkish : english;
}
