/*
 * Supplies the German texts for the lookup service. buildMessages takes no input and changes no
 * shared state: a call makes a new object, and messagesAll.ts keeps the first one for the module,
 * so the strings are put together once. Requests then pass through lookupMessage, which uses this
 * table while the default locale resolves to "de" and reads one entry at a time. APP_WEB_ADDRESS
 * is the one value from outside and becomes part of the share text during the build.
 */
import { APP_WEB_ADDRESS } from '../../config';
import type { MessageLookup } from './messageLookup';
import type { MessageTable } from './messages_en';

// German.
export function buildMessages(): MessageLookup {
  // Entries are found by exact key, so each must match letter for letter the name given to
  // lookupMessage, including spellings such as messageCouldNotGetProfilePicutre and
  // repostMultipleImagesiAndroidDescr; under any other spelling the entry would not be found and
  // the English text would appear. Some texts stand twice under separate keys, as with
  // selectOneItem and messageSelectOneItem, and a change to one leaves the other as it was. Where
  // a text addresses the user it uses the informal "du", which new entries should follow to keep
  // one tone.
  const messages: MessageTable = {
    all: 'Alle auswählen',
    allowPhotosPermissions: 'Bitte erlaube den Zugriff auf deine Fotos, um fortzufahren',
    allowStoragePermissions: 'Bitte erlaube den Zugriff auf den Speicher, um fortzufahren',
    areYouSure: 'Bist du sicher?',
    cancel: 'Abbrechen',
    close: 'Schließen',
    copyCaptions: 'Bildunterschrift kopieren',
    copyHashtags: 'Hashtags kopieren',
    download: 'Herunterladen',
    downloading: 'Wird heruntergeladen',
    exampleButton: 'Beispiel',
    hashtagsCopied: 'Hashtags kopiert',
    instructions:
      '1. Öffne Instagram;\n2. Suche ein Bild oder Video, in dessen Bildunterschrift ein Link zu sehen ist;\n3. Tippe oben rechts auf die Schaltfläche mit den drei Punkten ( \u22ee ) und wähle „Link kopieren“;\n4. Kehre zu Kestrip zurück. Wenn es einen Link gibt, wird er hier angezeigt und du kannst ihn antippen!',
    instructionsTitle: 'Wie öffne ich Links aus Instagram-Beiträgen?',
    later: 'Später',
    less: 'weniger',
    links: 'Links:',
    linksCopied: 'Links kopiert',
    loggedInMessage: 'Du bist angemeldet!',
    loggedOutMessage: 'Du hast dich abgemeldet',
    login: 'Anmelden',
    loginWithInstagram: 'Mit Instagram anmelden',
    loginWithInstagramMessagePopup:
      'Für manche Beiträge musst du angemeldet sein, um sie zu reposten, zu teilen oder herunterzuladen. Du kannst dich jetzt anmelden oder wir bitten dich später darum, wenn es nötig ist',
    loginWithInstagramMessagePopupPostPrivate:
      'Dieser Beitrag ist privat. Möglicherweise musst du dich anmelden, um ihn zu sehen.',
    logout: 'Abmelden',
    logoutFromInstagram: 'Von Instagram abmelden',
    mailSubject: 'Feedback',
    messageCouldNotGetProfilePicutre: 'Das Profilbild konnte nicht geladen werden',
    messageErrorSavingImage: 'Fehler beim Speichern des Bildes',
    messageFileDoesNotExist: 'Die Datei existiert nicht',
    messageFunctionNotAvailable: 'Diese Funktion ist auf deinem Gerät nicht verfügbar',
    messageInstagramNotInstalled: 'Instagram ist nicht installiert',
    messageInvalidUrl: 'Ungültige URL',
    messageNoHashtagsFound: 'Keine Hashtags gefunden',
    messageNoLinksFound: 'Keine Links gefunden',
    messagePageNotFound: 'Seite nicht gefunden',
    messagePlaybackError: 'Fehler bei der Wiedergabe',
    messagePrivatePost: 'Dieser Beitrag ist privat',
    messageRateLimited:
      'Instagram begrenzt gerade die Anfragen. Versuche es in ein paar Minuten erneut oder melde dich an.',
    messageLoginRequired: 'Instagram verlangt, dass du dich anmeldest, um diesen Beitrag zu sehen.',
    messageSessionExpired: 'Deine Instagram-Sitzung ist abgelaufen. Melde dich erneut an.',
    messageCheckpoint:
      'Instagram möchte bestätigen, dass du es bist. Melde dich an, um fortzufahren.',
    messageStoriesNotSupported:
      'Storys und Highlights können hier nicht geöffnet werden: Kopiere den Link eines Beitrags, eines Reels oder eines Videos.',
    messageSelectOneItem: 'Bitte wähle mindestens ein Element aus',
    messageTimeout: 'Keine Antwort vom Server. Bitte versuche es später erneut',
    messageUnableToConnect: 'Keine Verbindung zur angegebenen Adresse möglich',
    messageUrlFromProfile: 'Die kopierte URL muss zu einem Beitrag gehören, nicht zu einem Profil',
    messageUrlShouldNotBeNull: 'Die URL darf nicht leer sein',
    more: 'mehr',
    openingPost: 'Beitrag wird geöffnet',
    openInstagram: 'Instagram öffnen',
    openSettings: 'Einstellungen öffnen',
    permissionDenied: 'Berechtigung verweigert',
    prefGeneralTitle: 'Allgemein',
    prefHelpUsTitle: 'Hilf uns',
    prefOpenLinksAutomaticallyTitle: 'Links automatisch öffnen',
    prefShareThisApp: 'Diese App teilen',
    preferencesTitle: 'Einstellungen',
    preparing: 'Wird vorbereitet',
    reload: 'Neu laden',
    repost: 'Reposten',
    repostMultipleImagesTitle: 'Mehrere Bilder reposten',
    repostMultipleImagesiAndroidDescr:
      'Mach jetzt Folgendes auf Instagram:\n\n1.) Erstelle einen neuen Beitrag und wähle dieselben Bilder aus, die du gerade heruntergeladen hast\n\n2.) Füge den Text, den wir gerade kopiert haben, in die Bildunterschrift ein',
    repostMultipleImagesiOSDescr:
      'Mach jetzt Folgendes auf Instagram:\n\n1.) Wähle die Bilder aus, die du reposten möchtest\n\n2.) Füge den Text, den wir gerade kopiert haben, in die Bildunterschrift ein',
    saved: 'Gespeichert',
    selectOneItem: 'Bitte wähle mindestens ein Element aus',
    share: 'Teilen',
    shareAppText: `Links aus Instagram-Beiträgen öffnen: ${APP_WEB_ADDRESS}`,
    shareMediaText: 'Von der Kestrip-App geteilt',
    shareVia: 'Teilen über',
    textCopied: 'Bildunterschrift kopiert',
    videoSaved: 'Video gespeichert',
    // Screen-reader names of controls and pictures; a value is joined by the caller.
    back: 'Zurück',
    copyLinks: 'Links kopieren',
    pageOf: 'von',
    picture: 'Bild',
    profilePictureOf: 'Profilbild von',
    rateApp: 'Bewerten',
    sound: 'Ton',
    video: 'Video',
  };
  // Fragments such as pageOf ("von") and profilePictureOf ("Profilbild von") carry no space at
  // either end, so the spacing has to come from the code that joins them to a value. Default
  // locales like "de_AT" and "de-at" also resolve to a table registered as "de", so the wording
  // serves regional variants as well. lookupMessage itself reads only messages, not localeName.
  return { localeName: 'de', messages };
}
