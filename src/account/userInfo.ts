/* eslint-disable @typescript-eslint/no-redeclare -- each record class and its type share a name */
// The user information answer (`/api/v1/users/<id>/info/`), rooted in UserInfo. Its User is not the post page
// model's User. Each record is its table of fields, in reading and writing order.
import {
  anyJson,
  boolean,
  field,
  idValue,
  integer,
  list,
  numeric,
  record,
  string,
  type RecordOf,
} from '../retrieval/json/records';

/**
 * Each entry ties a property name to its JSON key and to the kind of value expected there. User
 * needs this record twice, as the element of the hd_profile_pic_versions list and singly under
 * hd_profile_pic_url_info. It must stay above User: a const cannot be read before its declaration
 * has run, so moving it below would fail while the module loads.
 */
export const HdProfilePic = record('HdProfilePic', {
  width: field('width', integer),
  height: field('height', integer),
  url: field('url', string),
});
/**
 * Derived from the table, so adding a field or changing its kind there changes the type too, with
 * no second declaration to keep in step.
 */
export type HdProfilePic = RecordOf<typeof HdProfilePic>;

/**
 * Here the two names differ: the code says rawText where the JSON says raw_text. Renaming the
 * property affects the code alone, while changing the quoted key changes what is read and written.
 * The entities are declared as a list of arbitrary JSON, so their inner shape is not described and
 * code using them has to check it.
 */
export const BiographyWithEntities = record('BiographyWithEntities', {
  rawText: field('raw_text', string),
  entities: field('entities', list(anyJson)),
});
/**
 * Because the elements are arbitrary JSON in the table, this type promises nothing about the
 * fields of an entity.
 */
export type BiographyWithEntities = RecordOf<typeof BiographyWithEntities>;

/**
 * Despite its name, this record declares no user id, just two integers and a username. User holds
 * a list of these under profile_context_links_with_user_ids, and keeps ids in a separate list,
 * profile_context_mutual_follow_ids.
 */
export const ProfileContextLinksWithUserId = record('ProfileContextLinksWithUserId', {
  start: field('start', integer),
  end: field('end', integer),
  username: field('username', string),
});
/**
 * Describes one element; the list around it is declared in User.
 */
export type ProfileContextLinksWithUserId = RecordOf<typeof ProfileContextLinksWithUserId>;

/**
 * The bulk of the answer, one flat table apart from the nested records declared above it. An
 * answer holding "follower_count": 12 is reached as followerCount. The kind chosen for a row
 * matters: counts are integers, coordinates need numeric for their fractions, and pk takes idValue
 * where the mutual follow ids are plain integers. The partner rows and the account badges accept
 * arbitrary JSON. Since the order of rows is also the writing order, inserting or moving one
 * changes the text that is written.
 */
export const User = record('User', {
  // Instagram writes ids as numbers in some answers and as texts of digits in others.
  pk: field('pk', idValue),
  username: field('username', string),
  fullName: field('full_name', string),
  isPrivate: field('is_private', boolean),
  profilePicUrl: field('profile_pic_url', string),
  profilePicId: field('profile_pic_id', string),
  isVerified: field('is_verified', boolean),
  hasAnonymousProfilePicture: field('has_anonymous_profile_picture', boolean),
  mediaCount: field('media_count', integer),
  geoMediaCount: field('geo_media_count', integer),
  followerCount: field('follower_count', integer),
  followingCount: field('following_count', integer),
  followingTagCount: field('following_tag_count', integer),
  biography: field('biography', string),
  biographyWithEntities: field('biography_with_entities', BiographyWithEntities),
  externalUrl: field('external_url', string),
  externalLynxUrl: field('external_lynx_url', string),
  totalIgtvVideos: field('total_igtv_videos', integer),
  totalClipsCount: field('total_clips_count', integer),
  totalArEffects: field('total_ar_effects', integer),
  usertagsCount: field('usertags_count', integer),
  isFavorite: field('is_favorite', boolean),
  isFavoriteForStories: field('is_favorite_for_stories', boolean),
  isFavoriteForHighlights: field('is_favorite_for_highlights', boolean),
  liveSubscriptionStatus: field('live_subscription_status', string),
  isInterestAccount: field('is_interest_account', boolean),
  hasChaining: field('has_chaining', boolean),
  hdProfilePicVersions: field('hd_profile_pic_versions', list(HdProfilePic)),
  hdProfilePicUrlInfo: field('hd_profile_pic_url_info', HdProfilePic),
  mutualFollowersCount: field('mutual_followers_count', integer),
  profileContext: field('profile_context', string),
  profileContextLinksWithUserIds: field(
    'profile_context_links_with_user_ids',
    list(ProfileContextLinksWithUserId),
  ),
  profileContextMutualFollowIds: field('profile_context_mutual_follow_ids', list(integer)),
  showShoppableFeed: field('show_shoppable_feed', boolean),
  shoppablePostsCount: field('shoppable_posts_count', integer),
  canBeReportedAsFraud: field('can_be_reported_as_fraud', boolean),
  merchantCheckoutStyle: field('merchant_checkout_style', string),
  sellerShoppableFeedType: field('seller_shoppable_feed_type', string),
  hasHighlightReels: field('has_highlight_reels', boolean),
  hasGuides: field('has_guides', boolean),
  isEligibleForSmbSupportFlow: field('is_eligible_for_smb_support_flow', boolean),
  displayedActionButtonPartner: field('displayed_action_button_partner', anyJson),
  smbDeliveryPartner: field('smb_delivery_partner', anyJson),
  smbSupportPartner: field('smb_support_partner', anyJson),
  smbDonationPartner: field('smb_donation_partner', anyJson),
  smbSupportDeliveryPartner: field('smb_support_delivery_partner', anyJson),
  displayedActionButtonType: field('displayed_action_button_type', string),
  directMessaging: field('direct_messaging', string),
  fbPageCallToActionId: field('fb_page_call_to_action_id', string),
  addressStreet: field('address_street', string),
  businessContactMethod: field('business_contact_method', string),
  category: field('category', string),
  cityId: field('city_id', integer),
  cityName: field('city_name', string),
  contactPhoneNumber: field('contact_phone_number', string),
  isCallToActionEnabled: field('is_call_to_action_enabled', boolean),
  // Real answers carry fractions (38.7).
  latitude: field('latitude', numeric),
  longitude: field('longitude', numeric),
  publicEmail: field('public_email', string),
  publicPhoneCountryCode: field('public_phone_country_code', string),
  publicPhoneNumber: field('public_phone_number', string),
  zip: field('zip', string),
  instagramLocationId: field('instagram_location_id', string),
  isBusiness: field('is_business', boolean),
  accountType: field('account_type', integer),
  professionalConversionSuggestedAccountType: field(
    'professional_conversion_suggested_account_type',
    integer,
  ),
  canHideCategory: field('can_hide_category', boolean),
  canHidePublicContacts: field('can_hide_public_contacts', boolean),
  shouldShowCategory: field('should_show_category', boolean),
  shouldShowPublicContacts: field('should_show_public_contacts', boolean),
  accountBadges: field('account_badges', list(anyJson)),
  whatsappNumber: field('whatsapp_number', string),
  includeDirectBlacklistStatus: field('include_direct_blacklist_status', boolean),
  isPotentialBusiness: field('is_potential_business', boolean),
  showPostInsightsEntryPoint: field('show_post_insights_entry_point', boolean),
  isBestie: field('is_bestie', boolean),
  hasUnseenBestiesMedia: field('has_unseen_besties_media', boolean),
  showAccountTransparencyDetails: field('show_account_transparency_details', boolean),
  autoExpandChaining: field('auto_expand_chaining', boolean),
  highlightReshareDisabled: field('highlight_reshare_disabled', boolean),
  isMemorialized: field('is_memorialized', boolean),
  openExternalUrlWithInAppBrowser: field('open_external_url_with_in_app_browser', boolean),
});
/**
 * Inside the angle brackets, `typeof User` means the constant above, while the name being declared
 * is the type, so the line does not refer to itself. A module that also needs the post page's User
 * has to import one of them under another name.
 */
export type User = RecordOf<typeof User>;

/**
 * The outermost record, with the account nested under "user" beside the answer's status. It has to
 * follow User, whose constant is read as soon as this table is built. The status is a plain
 * string, not a fixed set of values, so the table does not tell a good answer from a bad one.
 */
export const UserInfo = record('UserInfo', {
  user: field('user', User),
  status: field('status', string),
});
/**
 * Typing a value as this covers the nested records as well. A record class added to this model
 * must also be put by hand into the list below, which nothing here fills automatically.
 */
export type UserInfo = RecordOf<typeof UserInfo>;

/** Every record class of the user information model. */
export const USER_INFO_RECORDS = [
  UserInfo,
  User,
  HdProfilePic,
  BiographyWithEntities,
  ProfileContextLinksWithUserId,
];
