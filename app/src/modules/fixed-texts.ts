/**
 * Texts that the screens first showed in Turkish in every language: alert titles and messages,
 * error lines, popup subtitles, field labels and the names of icon buttons. The Turkish texts
 * stand exactly as they were; each has its English counterpart. Some end with a space, as the
 * screens put a server's message right after them.
 */
export const fixedTextsEn = {
  TEXT_ALERT_SUCCESS: 'Success',
  TEXT_ALERT_INFO: 'Information',
  TEXT_ALERT_ERROR: 'Error',
  TEXT_ALERT_WARNING: 'Warning',

  TEXT_CARDS_LOAD_FAILED: 'An error occurred while loading the cards. Please contact your system administrator. ',
  TEXT_CARD_REMOVED: 'The card was deleted.',
  TEXT_CARD_REMOVE_FAILED: 'An error occurred while deleting the card.',
  TEXT_NO_MATCHING_CARD: 'No card matches.',

  TEXT_CATEGORIES_LOAD_FAILED:
    'An error occurred while loading the card categories. Please contact your system administrator. ',
  TEXT_CATEGORY_ADD_FAILED: 'An error occurred while adding the category. ',
  TEXT_CHANGES_SAVE_FAILED: 'An error occurred while saving the changes.',
  TEXT_DELETE_FAILED: 'An error occurred while deleting.',
  TEXT_CATEGORY_NEW: 'New Category',
  TEXT_CATEGORY_DELETE: 'Delete Category',

  TEXT_CARD_ADD_FAILED: 'An error occurred while adding the card.',
  TEXT_CARD_ADDED: 'The card was added to your card holder.',
  TEXT_COMPANY_CARD_ADDED: 'The card was added to your company card holder.',
  TEXT_OCR_FAILED_TITLE: 'Character recognition failed',
  TEXT_OCR_FAILED: "Please take the card's photo again.",
  TEXT_FILE_ERROR_TITLE: 'File error.',
  TEXT_FILE_ERROR: 'The file could not be read. ',

  TEXT_CARD_UPDATED: 'The card was updated.',
  TEXT_CARD_UPDATE_FAILED: 'The card could not be updated',
  TEXT_CARD_RESCAN_FAILED: 'The card details could not be updated',
  TEXT_NO_CATEGORY_YET: 'No category has been set for this card yet.',
  TEXT_NO_CATEGORY_LINK: 'Here',
  TEXT_NO_CATEGORY_AFTER_LINK: ' you can set them.',
  TEXT_CATEGORY_CHOICE: ': choose the categories that apply to this person here.',
  LABEL_JOB_TITLE: 'Job title',
  LABEL_COMPANY_NAME: 'Company',
  LABEL_SHOW_CARD: 'Show the card',
  LABEL_COVER_CARD: 'Cover the card',
  BUTTON_MENU: 'Open the menu',

  TEXT_PASSWORD_CHANGED: 'The password was changed.',
  TEXT_PASSWORD_CHANGE_FAILED: 'The password could not be changed. ',
  TEXT_DASHBOARD_LOAD_FAILED: 'An error occurred while loading the figures. Details: ',
} as const;

export const fixedTextsTr: Readonly<Record<keyof typeof fixedTextsEn, string>> = {
  TEXT_ALERT_SUCCESS: 'Başarılı',
  TEXT_ALERT_INFO: 'Bilgi',
  TEXT_ALERT_ERROR: 'Hata',
  TEXT_ALERT_WARNING: 'Uyarı',

  TEXT_CARDS_LOAD_FAILED: 'Şirket kartları sorgulanırken bir hata oluştu. Lütfen sistem yöneticinize başvurunuz. ',
  TEXT_CARD_REMOVED: 'Kartvizit silindi.',
  TEXT_CARD_REMOVE_FAILED: 'Kartvizit silinirken bir hata oluştu.',
  TEXT_NO_MATCHING_CARD: 'Eşleşen kartvizit bulunamadı.',

  TEXT_CATEGORIES_LOAD_FAILED:
    'Kart kategorileri sorgulanırken bir hata oluştu. Lütfen sistem yöneticinize başvurunuz. ',
  TEXT_CATEGORY_ADD_FAILED: 'Kategori eklenirken bir hata oluştu. ',
  TEXT_CHANGES_SAVE_FAILED: 'Değişiklikler kaydedilirken bir hata oluştu.',
  TEXT_DELETE_FAILED: 'Silinirken bir hata oluştu.',
  TEXT_CATEGORY_NEW: 'Yeni Kategori',
  TEXT_CATEGORY_DELETE: 'Kategori Sil',

  TEXT_CARD_ADD_FAILED: 'Kartvizit eklenirken bir hata oluştu.',
  TEXT_CARD_ADDED: 'Kartvizit, kartlığınıza başarıyla eklendi.',
  TEXT_COMPANY_CARD_ADDED: 'Kartvizit, firma kartlığınıza başarıyla eklendi.',
  TEXT_OCR_FAILED_TITLE: 'Karakter tanımlama başarısız',
  TEXT_OCR_FAILED: 'Lütfen kartvizitin fotoğrafını tekrar çekiniz.',
  TEXT_FILE_ERROR_TITLE: 'Dosya hatası.',
  TEXT_FILE_ERROR: 'Dosya okunamadı. ',

  TEXT_CARD_UPDATED: 'Kartvizit bilgileri başarıyla güncellendi.',
  TEXT_CARD_UPDATE_FAILED: 'Kartvizit bilgileri güncellenemedi',
  TEXT_CARD_RESCAN_FAILED: 'Kart bilgileri güncellenemedi',
  TEXT_NO_CATEGORY_YET: 'Bu kartvizit için henüz kategori tanımlanmamış.',
  TEXT_NO_CATEGORY_LINK: 'Buradan',
  TEXT_NO_CATEGORY_AFTER_LINK: ' tanımlama yapabilirsiniz.',
  TEXT_CATEGORY_CHOICE: ' kişisi için geçerli kategorileri burdan seçebilirsiniz.',
  LABEL_JOB_TITLE: 'Ünvan',
  LABEL_COMPANY_NAME: 'Şirket',
  LABEL_SHOW_CARD: 'Kartviziti göster',
  LABEL_COVER_CARD: 'Kartviziti kapat',
  BUTTON_MENU: 'Menüyü aç',

  TEXT_PASSWORD_CHANGED: 'Parola başarıyla değiştirildi.',
  TEXT_PASSWORD_CHANGE_FAILED: 'Parola değiştirilemedi. ',
  TEXT_DASHBOARD_LOAD_FAILED: 'Veriler yüklenirken bir hata oluştu. Detay: ',
};
