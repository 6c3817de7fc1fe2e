/*
 * Supplies the Turkish texts in the same form as the other languages: a table under the English
 * catalogue's keys, returned together with its locale name. The table is made anew on each call
 * and depends on nothing but the web address, which ends the share text. The casing rules of
 * Turkish matter here, since dotted and dotless i are separate letters in both upper and lower
 * case.
 */
import { APP_WEB_ADDRESS } from '../../config';
import type { MessageLookup } from './messageLookup';
import type { MessageTable } from './messages_en';

// Turkish.
export function buildMessages(): MessageLookup {
  const messages: MessageTable = {
    all: 'Tümünü seç',
    allowPhotosPermissions: 'Devam etmek için lütfen fotoğraflara erişim izni verin',
    allowStoragePermissions: 'Devam etmek için lütfen depolama alanına erişim izni verin',
    areYouSure: 'Emin misiniz?',
    cancel: 'İptal',
    close: 'Kapat',
    copyCaptions: 'Açıklamayı kopyala',
    copyHashtags: "Hashtag'leri kopyala",
    download: 'İndir',
    downloading: 'İndiriliyor',
    exampleButton: 'Örnek',
    hashtagsCopied: "Hashtag'ler kopyalandı",
    instructions:
      "1. Instagram'ı açın;\n2. Açıklamasında bir bağlantı görünen bir fotoğraf veya video bulun;\n3. Sağ üst köşedeki üç nokta düğmesine ( \u22ee ) dokunun ve Bağlantıyı kopyala'yı seçin;\n4. Kestrip'e geri dönün. Bir bağlantı varsa burada görünecek ve ona dokunabileceksiniz!",
    instructionsTitle: 'Instagram gönderilerindeki bağlantılar nasıl açılır?',
    later: 'Daha sonra',
    less: 'daha az',
    links: 'Bağlantılar:',
    linksCopied: 'Bağlantılar kopyalandı',
    loggedInMessage: 'Giriş yaptınız!',
    loggedOutMessage: 'Çıkış yaptınız',
    login: 'Giriş yap',
    loginWithInstagram: 'Instagram ile giriş yap',
    loginWithInstagramMessagePopup:
      'Bazı gönderileri yeniden paylaşmak, paylaşmak veya indirmek için giriş yapmanız gerekir. Şimdi giriş yapabilirsiniz; yapmazsanız gerektiğinde sizden giriş yapmanızı isteriz',
    loginWithInstagramMessagePopupPostPrivate:
      'Bu gönderi gizli. Erişmek için giriş yapmanız gerekebilir.',
    logout: 'Çıkış yap',
    logoutFromInstagram: "Instagram'dan çıkış yap",
    mailSubject: 'Geri bildirim',
    messageCouldNotGetProfilePicutre: 'Profil fotoğrafı alınamadı',
    messageErrorSavingImage: 'Görsel kaydedilirken hata oluştu',
    messageFileDoesNotExist: 'Dosya mevcut değil',
    messageFunctionNotAvailable: 'Bu özellik cihazınızda kullanılamıyor',
    messageInstagramNotInstalled: 'Instagram yüklü değil',
    messageInvalidUrl: 'Geçersiz URL',
    messageNoHashtagsFound: 'Hashtag bulunamadı',
    messageNoLinksFound: 'Bağlantı bulunamadı',
    messagePageNotFound: 'Sayfa bulunamadı',
    messagePlaybackError: 'Oynatma hatası',
    messagePrivatePost: 'Bu gönderi gizli',
    messageRateLimited:
      'Instagram şu anda istekleri sınırlıyor. Birkaç dakika sonra yeniden deneyin veya giriş yapın.',
    messageLoginRequired: 'Instagram bu gönderiyi görmek için giriş yapmanızı istiyor.',
    messageSessionExpired: 'Instagram oturumunuzun süresi doldu. Yeniden giriş yapın.',
    messageCheckpoint:
      'Instagram bunun siz olduğunuzu doğrulamak istiyor. Devam etmek için giriş yapın.',
    messageStoriesNotSupported:
      'Hikâyeler ve öne çıkanlar burada açılamaz: bir gönderinin, reels videosunun veya videonun bağlantısını kopyalayın.',
    messageSelectOneItem: 'Lütfen en az bir öğe seçin',
    messageTimeout: 'Sunucudan yanıt yok. Lütfen daha sonra tekrar deneyin',
    messageUnableToConnect: 'Belirtilen adrese bağlanılamıyor',
    messageUrlFromProfile: 'Kopyalanan URL bir profile değil, bir gönderiye ait olmalıdır',
    messageUrlShouldNotBeNull: 'URL boş olamaz',
    more: 'daha fazla',
    openingPost: 'Gönderi açılıyor',
    openInstagram: "Instagram'ı aç",
    openSettings: 'Ayarları aç',
    permissionDenied: 'İzin reddedildi',
    prefGeneralTitle: 'Genel',
    prefHelpUsTitle: 'Bize destek olun',
    prefOpenLinksAutomaticallyTitle: 'Bağlantıları otomatik aç',
    prefShareThisApp: 'Bu uygulamayı paylaş',
    preferencesTitle: 'Tercihler',
    preparing: 'Hazırlanıyor',
    reload: 'Yeniden yükle',
    repost: 'Yeniden paylaş',
    repostMultipleImagesTitle: 'Birden fazla görsel yeniden paylaşılıyor',
    repostMultipleImagesiAndroidDescr:
      "Şimdi Instagram'da şunları yapın:\n\n1.) Yeni bir gönderi oluşturun ve az önce indirdiğiniz görselleri seçin\n\n2.) Az önce kopyaladığımız metni açıklamaya yapıştırın",
    repostMultipleImagesiOSDescr:
      "Şimdi Instagram'da şunları yapın:\n\n1.) Yeniden paylaşmak istediğiniz fotoğrafları seçin\n\n2.) Az önce kopyaladığımız metni açıklamaya yapıştırın",
    saved: 'Kaydedildi',
    selectOneItem: 'Lütfen en az bir öğe seçin',
    share: 'Paylaş',
    shareAppText: `Instagram gönderilerindeki bağlantıları açın: ${APP_WEB_ADDRESS}`,
    shareMediaText: 'Paylaşılan Kestrip uygulaması',
    shareVia: 'Şununla paylaş',
    textCopied: 'Açıklama kopyalandı',
    videoSaved: 'Video kaydedildi',
    // Screen-reader names of controls and pictures; a value is joined by the caller.
    back: 'Geri',
    copyLinks: 'Bağlantıları kopyala',
    pageOf: '/',
    picture: 'resim',
    profilePictureOf: 'profil fotoğrafı:',
    rateApp: 'Puan ver',
    sound: 'Ses',
    video: 'video',
  };
  // The two joined fragments differ in shape from those of other languages: `pageOf` is a bare "/"
  // and `profilePictureOf` ends in a colon, so a name can follow it without taking a Turkish case
  // ending. A caller that joins them must not count on a word being there. `video` equals the
  // English text, which the tests accept because it is in their list of loanwords for 'tr'; any
  // further text left equal to English has to be added to that list.
  return { localeName: 'tr', messages };
}
