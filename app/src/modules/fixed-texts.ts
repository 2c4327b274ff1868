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

  TEXT_RADAR_FAILED: 'An error occurred while looking for people nearby.',
  TEXT_NOBODY_NEAR_TITLE: 'No Pelinor users nearby!',
  TEXT_NOBODY_NEAR: 'No Pelinor user you could exchange cards with was found near your location.',
  TEXT_NO_USER_CHOSEN: 'No user was chosen.',
  TEXT_SHARE_SENT_TITLE: 'Request sent.',
  TEXT_SHARE_SENT: 'A share request was sent to #.',
  TEXT_SHARE_FAILED: 'An error occurred while sharing. ',

  TEXT_LOADING: 'Loading...',

  TEXT_TASKS_LOAD_FAILED: 'An error occurred while loading the tasks. Please contact your system administrator. ',
  TEXT_TASK_ADD_FAILED: 'The task could not be added. Error: ',
  TEXT_TASK_REMOVE_FAILED: 'The task could not be deleted. Error: ',
  TEXT_TASK_STATUS_FAILED: "The task's status could not be changed. Error: ",
  TEXT_NO_TASKS: 'There are no tasks in the system.',
  TEXT_NO_ACTIVE_TASKS: 'There are no active tasks.',
  TEXT_NO_COMPLETED_TASKS: 'There are no completed tasks.',
  TEXT_TASKS_ALL: 'All',
  TEXT_TASKS_ACTIVE: 'Active',
  TEXT_TASKS_COMPLETED: 'Completed',
  TEXT_TASKS_LEFT: 'tasks left',
  TEXT_TASK_ADD_PLACEHOLDER: 'Add a task..',

  TEXT_PROFILE_SAVED: 'The profile was updated.',
  TEXT_PROFILE_SAVED_WITH_EMAIL:
    'The profile was updated. Your e-mail address was changed: from now on, sign in to the app with your new e-mail address.',
  TEXT_PROFILE_SAVE_FAILED: 'The profile could not be updated',
  TEXT_CAMERA_FAILED_TITLE: 'Camera Error',
  TEXT_LIBRARY_FAILED_TITLE: 'No Photo Taken',
  TEXT_PHOTO_FAILED_TITLE: 'The Profile Photo Could Not Be Updated',
  BUTTON_TAKE_PROFILE_PHOTO: 'Take a Profile Photo',
  BUTTON_CHOOSE_FROM_GALLERY: 'Choose from the Gallery',
} as const;

/**
 * The key type is taken from the English table, so a key added, renamed or dropped there fails
 * type checking here until this table matches; the values are plain `string`, as the English
 * literals must not bind the Turkish wording. Edge spaces and marks belong to each language:
 * `TEXT_CATEGORY_CHOICE` opens with a space here but with a colon in English, and
 * `TEXT_NO_CATEGORY_AFTER_LINK` brings the space that parts it from the link's word. The "#" in
 * `TEXT_SHARE_SENT` opens the Turkish sentence and closes the English one, so code that fills it
 * can't count on its position.
 */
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

  TEXT_RADAR_FAILED: 'Yakındaki kişiler taranırken bir hata oluştu.',
  TEXT_NOBODY_NEAR_TITLE: 'Yakınlarda Pelinor kullanıcısı yok !',
  TEXT_NOBODY_NEAR: 'Konumunuz yakınında, kartvizit paylaşımı yapabileceğiniz Pelinor kullanıcısı bulunamadı.',
  TEXT_NO_USER_CHOSEN: 'Kullanıcı belirtilmedi.',
  TEXT_SHARE_SENT_TITLE: 'İstek gönderildi.',
  TEXT_SHARE_SENT: '# kullanıcısına paylaşım isteği gönderildi.',
  TEXT_SHARE_FAILED: 'Paylaşılırken bir hata oluştu. ',

  TEXT_LOADING: 'Yükleniyor...',

  TEXT_TASKS_LOAD_FAILED: 'Görevler sorgulanırken bir hata oluştu. Lütfen sistem yöneticinize başvurunuz. ',
  TEXT_TASK_ADD_FAILED: 'Görev eklenemedi. Hata: ',
  TEXT_TASK_REMOVE_FAILED: 'Görev silinemedi. Hata: ',
  TEXT_TASK_STATUS_FAILED: 'Görev durumu değiştirilemedi. Hata: ',
  TEXT_NO_TASKS: 'Sistemde hiç bir görev kaydı bulunmamakta.',
  TEXT_NO_ACTIVE_TASKS: 'Aktif görev bulunmamakta.',
  TEXT_NO_COMPLETED_TASKS: 'Tamamlanmış görev bulunmamakta.',
  TEXT_TASKS_ALL: 'Hepsi',
  TEXT_TASKS_ACTIVE: 'Aktif',
  TEXT_TASKS_COMPLETED: 'Tamamlanan',
  TEXT_TASKS_LEFT: 'görev kaldı',
  TEXT_TASK_ADD_PLACEHOLDER: 'Görev Ekle..',

  TEXT_PROFILE_SAVED: 'Profil bilgileri başarıyla güncellendi.',
  TEXT_PROFILE_SAVED_WITH_EMAIL:
    'Profil bilgileri başarıyla güncellendi. Email adresiniz değiştirildi, uygulamaya giriş yaparken artık yeni eposta adresinizi kullanmalısınız.',
  TEXT_PROFILE_SAVE_FAILED: 'Profil bilgileri güncellenemedi',
  TEXT_CAMERA_FAILED_TITLE: 'Kamera Hatası',
  TEXT_LIBRARY_FAILED_TITLE: 'Fotoğraf Alınamadı',
  TEXT_PHOTO_FAILED_TITLE: 'Profil Fotoğrafı Güncellenemedi',
  BUTTON_TAKE_PROFILE_PHOTO: 'Profil Fotoğrafı Çek',
  BUTTON_CHOOSE_FROM_GALLERY: 'Galeriden Seç',
};
