/** Fixed Turkish alert texts of the profile screens; they do not follow the chosen language. */
export const profileTexts = {
  infoTitle: 'Bilgi',
  saved: 'Profil bilgileri başarıyla güncellendi.',
  savedWithEmail:
    'Profil bilgileri başarıyla güncellendi. Email adresiniz değiştirildi, uygulamaya giriş yaparken artık yeni eposta adresinizi kullanmalısınız.',
  saveFailedTitle: 'Profil bilgileri güncellenemedi',
  cameraFailedTitle: 'Kamera Hatası',
  libraryFailedTitle: 'Fotoğraf Alınamadı',
  photoFailedTitle: 'Profil Fotoğrafı Güncellenemedi',
} as const;

/** The picture shown for a profile without a photo. */
export const placeholderPhoto = 'images/profile.jpg';
