/*
 * Supplies the French texts under the keys of the English catalogue. Its builder fills a table and
 * returns it with the locale name, keeping nothing between calls. The web address is the one value
 * taken from elsewhere; the other two imports are types, which are erased, so loading French does
 * not load the English texts. Several entries have a layout that the table tests check, so a
 * change of wording has to keep their line breaks and numbering.
 */
import { APP_WEB_ADDRESS } from '../../config';
import type { MessageLookup } from './messageLookup';
import type { MessageTable } from './messages_en';

// French. A no-break space (\u00a0) keeps "?", "!" and ":" on the line of the word before them.
export function buildMessages(): MessageLookup {
  const messages: MessageTable = {
    all: 'Tout sélectionner',
    allowPhotosPermissions: 'Veuillez autoriser l’accès aux photos pour continuer',
    allowStoragePermissions: 'Veuillez autoriser l’accès au stockage pour continuer',
    areYouSure: 'Êtes-vous sûr\u00a0?',
    cancel: 'Annuler',
    close: 'Fermer',
    copyCaptions: 'Copier la légende',
    copyHashtags: 'Copier les hashtags',
    download: 'Télécharger',
    downloading: 'Téléchargement',
    exampleButton: 'Exemple',
    hashtagsCopied: 'Hashtags copiés',
    instructions:
      '1. Ouvrez Instagram\u00a0;\n2. Trouvez une photo ou une vidéo dont la légende contient un lien visible\u00a0;\n3. Appuyez sur le bouton à trois points ( \u22ee ) en haut à droite et sélectionnez Copier le lien\u00a0;\n4. Revenez sur Kestrip. S’il y a un lien, il s’affichera ici et vous pourrez appuyer dessus\u00a0!',
    instructionsTitle: 'Comment ouvrir les liens des publications Instagram\u00a0?',
    later: 'Plus tard',
    less: 'moins',
    links: 'Liens\u00a0:',
    linksCopied: 'Liens copiés',
    loggedInMessage: 'Vous êtes connecté\u00a0!',
    loggedOutMessage: 'Vous êtes déconnecté',
    login: 'Se connecter',
    loginWithInstagram: 'Se connecter avec Instagram',
    loginWithInstagramMessagePopup:
      'Certaines publications ne peuvent être republiées, partagées ou téléchargées qu’après connexion. Vous pouvez vous connecter maintenant, ou nous vous le demanderons plus tard, lorsque ce sera nécessaire',
    loginWithInstagramMessagePopupPostPrivate:
      'Cette publication est privée et vous devrez peut-être vous connecter pour y accéder.',
    logout: 'Se déconnecter',
    logoutFromInstagram: 'Se déconnecter d’Instagram',
    mailSubject: 'Commentaires',
    messageCouldNotGetProfilePicutre: 'Impossible de récupérer la photo de profil',
    messageErrorSavingImage: 'Erreur lors de l’enregistrement de l’image',
    messageFileDoesNotExist: 'Le fichier n’existe pas',
    messageFunctionNotAvailable: 'Cette fonction n’est pas disponible sur votre appareil',
    messageInstagramNotInstalled: 'Instagram n’est pas installé',
    messageInvalidUrl: 'URL non valide',
    messageNoHashtagsFound: 'Aucun hashtag trouvé',
    messageNoLinksFound: 'Aucun lien trouvé',
    messagePageNotFound: 'Page introuvable',
    messagePlaybackError: 'Erreur de lecture',
    messagePrivatePost: 'Cette publication est privée',
    messageRateLimited:
      'Instagram limite les requêtes en ce moment. Réessayez dans quelques minutes ou connectez-vous.',
    messageLoginRequired: 'Instagram vous demande de vous connecter pour voir cette publication.',
    messageSessionExpired: 'Votre session Instagram a expiré. Reconnectez-vous.',
    messageCheckpoint:
      "Instagram veut confirmer qu'il s'agit bien de vous. Connectez-vous pour continuer.",
    messageStoriesNotSupported:
      "Les stories et les stories à la une ne peuvent pas être ouvertes ici\u00a0: copiez le lien d'une publication, d'un reel ou d'une vidéo.",
    messageSelectOneItem: 'Veuillez sélectionner au moins un élément',
    messageTimeout: 'Aucune réponse du serveur. Veuillez réessayer plus tard',
    messageUnableToConnect: 'Impossible de se connecter à l’adresse indiquée',
    messageUrlFromProfile: 'L’URL copiée doit provenir d’une publication et non d’un profil',
    messageUrlShouldNotBeNull: 'L’URL ne doit pas être vide',
    more: 'plus',
    openingPost: 'Ouverture de la publication',
    openInstagram: 'Ouvrir Instagram',
    openSettings: 'Ouvrir les paramètres',
    permissionDenied: 'Autorisation refusée',
    prefGeneralTitle: 'Général',
    prefHelpUsTitle: 'Aidez-nous',
    prefOpenLinksAutomaticallyTitle: 'Ouvrir les liens automatiquement',
    prefShareThisApp: 'Partager cette application',
    preferencesTitle: 'Préférences',
    preparing: 'Préparation',
    reload: 'Recharger',
    repost: 'Republier',
    repostMultipleImagesTitle: 'Republier plusieurs images',
    repostMultipleImagesiAndroidDescr:
      'Maintenant, sur Instagram, procédez comme suit\u00a0:\n\n1.) Créez une nouvelle publication et sélectionnez les images que vous venez de télécharger\n\n2.) Collez dans la légende le texte que nous venons de copier',
    repostMultipleImagesiOSDescr:
      'Maintenant, sur Instagram, procédez comme suit\u00a0:\n\n1.) Sélectionnez les photos que vous souhaitez republier\n\n2.) Collez dans la légende le texte que nous venons de copier',
    saved: 'Enregistré',
    selectOneItem: 'Veuillez sélectionner au moins un élément',
    share: 'Partager',
    shareAppText: `Ouvrez les liens des publications Instagram\u00a0: ${APP_WEB_ADDRESS}`,
    shareMediaText: 'Application Kestrip partagée',
    shareVia: 'Partager via',
    textCopied: 'Légende copiée',
    videoSaved: 'Vidéo enregistrée',
    // Screen-reader names of controls and pictures; a value is joined by the caller.
    back: 'Retour',
    copyLinks: 'Copier les liens',
    pageOf: 'sur',
    picture: 'image',
    profilePictureOf: 'photo de profil de',
    rateApp: 'Noter',
    sound: 'Son',
    video: 'vidéo',
  };
  // The table is built inside the function, so two calls return equal but separate objects, unlike
  // the English builder, which returns one shared object. The name must equal the code under which
  // the tests file this module, here 'fr'; they compare the two before they look at the texts. The
  // fragments `pageOf` and `profilePictureOf` leave here without a value or a trailing space:
  // "photo de profil de" reads on into whatever the caller joins to it, so the caller also
  // supplies the space between them.
  return { localeName: 'fr', messages };
}
