/*
 * Supplies the Arabic texts as one object from message key to display string. The table is built
 * on request: findExact in messagesAll.ts calls buildMessages when it first needs "ar", keeps the
 * result and hands it to the lookup service, which reads single messages out of it by key. The
 * strings are fixed except for the share text, which takes in APP_WEB_ADDRESS while the table is
 * being built.
 */
import { APP_WEB_ADDRESS } from '../../app/config';
import type { MessageLookup } from './messageLookup';
import type { MessageTable } from './messages_en';

// Arabic. Instagram mirrors its layout in Arabic, so the instructions place the three-dots button
// at the top of the post rather than at a corner.
export function buildMessages(): MessageLookup {
  // Keys absent here, such as messageRateLimited, openingPost or back, are no error at lookup:
  // lookupMessage finds no own property and returns the English text its caller passed. To get
  // that result a key must be left out, since an empty string counts as a translation and would be
  // returned as it is. The \n escapes separate the numbered steps, so a new wording has to keep
  // them.
  const messages: MessageTable = {
    all: 'تحديد الكل',
    allowPhotosPermissions: 'يُرجى السماح بالوصول إلى الصور للمتابعة',
    allowStoragePermissions: 'يُرجى السماح بالوصول إلى مساحة التخزين للمتابعة',
    areYouSure: 'هل أنت متأكد؟',
    cancel: 'إلغاء',
    close: 'إغلاق',
    copyCaptions: 'نسخ الوصف',
    copyHashtags: 'نسخ الهاشتاغات',
    download: 'تحميل',
    downloading: 'جارٍ التحميل',
    exampleButton: 'مثال',
    hashtagsCopied: 'تم نسخ الهاشتاغات',
    instructions:
      '1. افتح Instagram؛\n2. ابحث عن صورة أو فيديو يظهر في وصفه رابط؛\n3. اضغط على زر النقاط الثلاث ( \u22ee ) أعلى المنشور واختر «نسخ الرابط»؛\n4. عُد إلى Kestrip. إذا كان هناك رابط، فسيظهر هنا ويمكنك الضغط عليه!',
    instructionsTitle: 'كيف تفتح الروابط في منشورات Instagram؟',
    later: 'لاحقًا',
    less: 'عرض أقل',
    links: 'الروابط:',
    linksCopied: 'تم نسخ الروابط',
    loggedInMessage: 'لقد سجّلت الدخول!',
    loggedOutMessage: 'لقد سجّلت الخروج',
    login: 'تسجيل الدخول',
    loginWithInstagram: 'تسجيل الدخول عبر Instagram',
    loginWithInstagramMessagePopup:
      'تتطلب بعض المنشورات تسجيل الدخول لتتمكن من إعادة نشرها أو مشاركتها أو تحميلها. يمكنك تسجيل الدخول الآن، أو سنطلب منك ذلك لاحقًا عند الحاجة',
    loginWithInstagramMessagePopupPostPrivate:
      'هذا المنشور خاص، وقد تحتاج إلى تسجيل الدخول للوصول إليه.',
    logout: 'تسجيل الخروج',
    logoutFromInstagram: 'تسجيل الخروج من Instagram',
    mailSubject: 'ملاحظات',
    messageCouldNotGetProfilePicutre: 'تعذّر الحصول على صورة الملف الشخصي',
    messageErrorSavingImage: 'حدث خطأ أثناء حفظ الصورة',
    messageFileDoesNotExist: 'الملف غير موجود',
    messageFunctionNotAvailable: 'هذه الميزة غير متاحة على جهازك',
    messageInstagramNotInstalled: 'تطبيق Instagram غير مثبّت',
    messageInvalidUrl: 'عنوان URL غير صالح',
    messageNoHashtagsFound: 'لم يتم العثور على هاشتاغات',
    messageNoLinksFound: 'لم يتم العثور على روابط',
    messagePageNotFound: 'الصفحة غير موجودة',
    messagePlaybackError: 'خطأ في التشغيل',
    messagePrivatePost: 'هذا المنشور خاص',
    messageSelectOneItem: 'يُرجى تحديد عنصر واحد على الأقل',
    messageTimeout: 'لا توجد استجابة من الخادم. يُرجى المحاولة مرة أخرى لاحقًا',
    messageUnableToConnect: 'تعذّر الاتصال بالعنوان المحدد',
    messageUrlFromProfile: 'يجب أن يكون عنوان URL المنسوخ لمنشور وليس لملف شخصي',
    messageUrlShouldNotBeNull: 'يجب ألا يكون عنوان URL فارغًا',
    more: 'عرض المزيد',
    openInstagram: 'فتح Instagram',
    openSettings: 'فتح الإعدادات',
    permissionDenied: 'تم رفض الإذن',
    prefGeneralTitle: 'عام',
    prefHelpUsTitle: 'ساعدنا',
    prefOpenLinksAutomaticallyTitle: 'فتح الروابط تلقائيًا',
    prefShareThisApp: 'مشاركة هذا التطبيق',
    preferencesTitle: 'التفضيلات',
    preparing: 'جارٍ التحضير',
    reload: 'إعادة التحميل',
    repost: 'إعادة النشر',
    repostMultipleImagesTitle: 'إعادة نشر عدة صور',
    repostMultipleImagesiAndroidDescr:
      'الآن، قم بما يلي على Instagram:\n\n1.) أنشئ منشورًا جديدًا واختر الصور نفسها التي حمّلتها للتو\n\n2.) الصق في الوصف النص الذي نسخناه للتو',
    repostMultipleImagesiOSDescr:
      'الآن، قم بما يلي على Instagram:\n\n1.) اختر الصور التي تريد إعادة نشرها\n\n2.) الصق في الوصف النص الذي نسخناه للتو',
    saved: 'تم الحفظ',
    selectOneItem: 'يُرجى تحديد عنصر واحد على الأقل',
    share: 'مشاركة',
    shareAppText: `افتح روابط منشورات Instagram: ${APP_WEB_ADDRESS}`,
    shareMediaText: 'تطبيق Kestrip مشترك',
    shareVia: 'مشاركة عبر',
    textCopied: 'تم نسخ الوصف',
    videoSaved: 'تم حفظ الفيديو',
  };
  // This name does not decide where the table is registered; messagesAll.ts takes that from the
  // keys of tableModules. A device set to "ar-EG" ends at "ar" there. The same code is listed in
  // RIGHT_TO_LEFT in direction.ts, so screens showing these texts are laid out from right to left.
  return { localeName: 'ar', messages };
}
