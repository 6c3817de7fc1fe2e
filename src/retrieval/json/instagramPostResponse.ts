/* eslint-disable @typescript-eslint/no-redeclare -- each record class and its type share a name */
// The post page's JSON record, rooted in InstagramPostResponse. Each record is its table of
// fields, in the order in which they are read and written.
import {
  anyJson,
  boolean,
  field,
  float,
  integer,
  list,
  record,
  string,
  toFloat,
  type Kind,
  type RecordOf,
} from './records';

/**
 * Records are declared leaf first because `field` and `list` receive the record class itself as an
 * argument, and a `const` cannot be read before its line has run. Moving this one below
 * EdgeMediaToCaptionEdge would throw a ReferenceError as the module loads. The same rule holds
 * down to InstagramPostResponse.
 */
export const PurpleNode = record('PurpleNode', {
  text: field('text', string),
});
/**
 * Values and types have separate name spaces, so one import of the name brings both the record
 * class and the shape derived from its table. Editing a field changes this type with it, leaving
 * no second declaration to keep in step.
 */
export type PurpleNode = RecordOf<typeof PurpleNode>;

export const EdgeMediaToCaptionEdge = record('EdgeMediaToCaptionEdge', {
  node: field('node', PurpleNode),
});
export type EdgeMediaToCaptionEdge = RecordOf<typeof EdgeMediaToCaptionEdge>;

/**
 * Written for captions, but ShortcodeMedia also uses it for hoisted comments, sponsor users,
 * related media and related profiles, so a change here or in PurpleNode reaches five keys of a
 * post. In `{"edges":[{"node":{"text":"Hi"}}]}` the text is `edges[0].node.text`; with
 * `"edges":[]` there is no element 0 to read.
 */
export const EdgeMediaToCaptionClass = record('EdgeMediaToCaptionClass', {
  edges: field('edges', list(EdgeMediaToCaptionEdge)),
});
export type EdgeMediaToCaptionClass = RecordOf<typeof EdgeMediaToCaptionClass>;

/**
 * `end_cursor` is left as plain JSON, so code that uses it has to check its kind first, for
 * instance with `kindOf`.
 */
export const PageInfo = record('PageInfo', {
  hasNextPage: field('has_next_page', boolean),
  endCursor: field('end_cursor', anyJson),
});
export type PageInfo = RecordOf<typeof PageInfo>;

/**
 * The paging record sits between the count and the edges, which is why EdgeMediaPreview cannot
 * replace this one. The edges are untyped JSON: a reader of single comments has to check their
 * shape itself.
 */
export const EdgeMediaToParentComment = record('EdgeMediaToParentComment', {
  count: field('count', integer),
  pageInfo: field('page_info', PageInfo),
  edges: field('edges', list(anyJson)),
});
export type EdgeMediaToParentComment = RecordOf<typeof EdgeMediaToParentComment>;

export const EdgeMediaPreview = record('EdgeMediaPreview', {
  count: field('count', integer),
  edges: field('edges', list(anyJson)),
});
export type EdgeMediaPreview = RecordOf<typeof EdgeMediaPreview>;

/**
 * A bare count that Owner uses twice, for its timeline media and for its followers, despite the
 * name. A field added for one of them appears in the other too.
 */
export const EdgeFollowedByClass = record('EdgeFollowedByClass', {
  count: field('count', integer),
});
export type EdgeFollowedByClass = RecordOf<typeof EdgeFollowedByClass>;

/**
 * The id is a string, so its digits are not subject to the rounding of large numbers. The tables
 * of Owner and User are separate although User's five keys all occur here: `full_name` comes first
 * there and eighth here, and the order of a table is the order of writing.
 */
export const Owner = record('Owner', {
  id: field('id', string),
  isVerified: field('is_verified', boolean),
  profilePicUrl: field('profile_pic_url', string),
  username: field('username', string),
  blockedByViewer: field('blocked_by_viewer', boolean),
  restrictedByViewer: field('restricted_by_viewer', boolean),
  followedByViewer: field('followed_by_viewer', boolean),
  fullName: field('full_name', string),
  hasBlockedViewer: field('has_blocked_viewer', boolean),
  isPrivate: field('is_private', boolean),
  isUnpublished: field('is_unpublished', boolean),
  requestedByViewer: field('requested_by_viewer', boolean),
  passTieringRecommendation: field('pass_tiering_recommendation', boolean),
  edgeOwnerToTimelineMedia: field('edge_owner_to_timeline_media', EdgeFollowedByClass),
  edgeFollowedBy: field('edge_followed_by', EdgeFollowedByClass),
});
export type Owner = RecordOf<typeof Owner>;

export const DisplayResource = record('DisplayResource', {
  src: field('src', string),
  configWidth: field('config_width', integer),
  configHeight: field('config_height', integer),
});
export type DisplayResource = RecordOf<typeof DisplayResource>;

/**
 * Height precedes width here, the reverse of DisplayResource. Sorting either table to match the
 * other would change the order in which its keys are written.
 */
export const Dimensions = record('Dimensions', {
  height: field('height', integer),
  width: field('width', integer),
});
export type Dimensions = RecordOf<typeof Dimensions>;

export const DashInfo = record('DashInfo', {
  isDashEligible: field('is_dash_eligible', boolean),
  videoDashManifest: field('video_dash_manifest', string),
  numberOfQualities: field('number_of_qualities', integer),
});
export type DashInfo = RecordOf<typeof DashInfo>;

export const User = record('User', {
  fullName: field('full_name', string),
  id: field('id', string),
  isVerified: field('is_verified', boolean),
  profilePicUrl: field('profile_pic_url', string),
  username: field('username', string),
});
export type User = RecordOf<typeof User>;

/**
 * The coordinates are declared `float`, not the `toFloat` of `video_duration`. The distinction
 * matters for whole values, since the JSON tree holds 1 as an integer but 1.0 as a JsonFloat.
 */
export const FluffyNode = record('FluffyNode', {
  user: field('user', User),
  x: field('x', float),
  y: field('y', float),
});
export type FluffyNode = RecordOf<typeof FluffyNode>;

export const EdgeMediaToTaggedUserEdge = record('EdgeMediaToTaggedUserEdge', {
  node: field('node', FluffyNode),
});
export type EdgeMediaToTaggedUserEdge = RecordOf<typeof EdgeMediaToTaggedUserEdge>;

export const EdgeMediaToTaggedUser = record('EdgeMediaToTaggedUser', {
  edges: field('edges', list(EdgeMediaToTaggedUserEdge)),
});
export type EdgeMediaToTaggedUser = RecordOf<typeof EdgeMediaToTaggedUser>;

// The first twenty-one keys, shared by a post and by each media of a carousel; only the kind of
// "accessibility_caption" differs.
function mediaFields<A>(accessibilityCaption: Kind<A>) {
  // The type parameter carries the caption's kind into the result, so each caller gets its own
  // precise type from one table. The order of these entries is the order of the keys in both
  // records, so a new key belongs where it should be written, and it reaches the post and the
  // carousel's media alike.
  return {
    typename: field('__typename', string),
    id: field('id', string),
    shortcode: field('shortcode', string),
    dimensions: field('dimensions', Dimensions),
    gatingInfo: field('gating_info', anyJson),
    factCheckOverallRating: field('fact_check_overall_rating', anyJson),
    factCheckInformation: field('fact_check_information', anyJson),
    sensitivityFrictionInfo: field('sensitivity_friction_info', anyJson),
    mediaOverlayInfo: field('media_overlay_info', anyJson),
    mediaPreview: field('media_preview', string),
    displayUrl: field('display_url', string),
    displayResources: field('display_resources', list(DisplayResource)),
    accessibilityCaption: field('accessibility_caption', accessibilityCaption),
    dashInfo: field('dash_info', DashInfo),
    hasAudio: field('has_audio', boolean),
    videoUrl: field('video_url', string),
    videoViewCount: field('video_view_count', integer),
    videoPlayCount: field('video_play_count', anyJson),
    isVideo: field('is_video', boolean),
    trackingToken: field('tracking_token', string),
    edgeMediaToTaggedUser: field('edge_media_to_tagged_user', EdgeMediaToTaggedUser),
  };
}

/**
 * A carousel's media takes its accessibility caption as a string, where the post takes plain JSON.
 * It has no `edge_sidecar_to_children`, so carousels are modelled one level deep and code walking
 * them needs no recursion.
 */
export const TentacledNode = record('TentacledNode', mediaFields(string));
export type TentacledNode = RecordOf<typeof TentacledNode>;

export const EdgeSidecarToChildrenEdge = record('EdgeSidecarToChildrenEdge', {
  node: field('node', TentacledNode),
});
export type EdgeSidecarToChildrenEdge = RecordOf<typeof EdgeSidecarToChildrenEdge>;

/**
 * The media of a carousel are reached through two wrappers: the second one's address is
 * `edges[1].node.videoUrl` or `edges[1].node.displayUrl`, not a property of the edge itself.
 */
export const EdgeSidecarToChildren = record('EdgeSidecarToChildren', {
  edges: field('edges', list(EdgeSidecarToChildrenEdge)),
});
export type EdgeSidecarToChildren = RecordOf<typeof EdgeSidecarToChildren>;

/**
 * The shared fields are spread first, so their keys lead and the post's own follow. Naming a
 * shared property again below the spread would replace its field but keep its early position,
 * because an object literal keeps the place where a property was first set.
 */
export const ShortcodeMedia = record('ShortcodeMedia', {
  ...mediaFields(anyJson),
  edgeMediaToCaption: field('edge_media_to_caption', EdgeMediaToCaptionClass),
  captionIsEdited: field('caption_is_edited', boolean),
  hasRankedComments: field('has_ranked_comments', boolean),
  edgeMediaToParentComment: field('edge_media_to_parent_comment', EdgeMediaToParentComment),
  edgeMediaToHoistedComment: field('edge_media_to_hoisted_comment', EdgeMediaToCaptionClass),
  edgeMediaPreviewComment: field('edge_media_preview_comment', EdgeMediaPreview),
  commentsDisabled: field('comments_disabled', boolean),
  commentingDisabledForViewer: field('commenting_disabled_for_viewer', boolean),
  takenAtTimestamp: field('taken_at_timestamp', integer),
  edgeMediaPreviewLike: field('edge_media_preview_like', EdgeMediaPreview),
  edgeMediaToSponsorUser: field('edge_media_to_sponsor_user', EdgeMediaToCaptionClass),
  location: field('location', anyJson),
  viewerHasLiked: field('viewer_has_liked', boolean),
  viewerHasSaved: field('viewer_has_saved', boolean),
  viewerHasSavedToCollection: field('viewer_has_saved_to_collection', boolean),
  viewerInPhotoOfYou: field('viewer_in_photo_of_you', boolean),
  viewerCanReshare: field('viewer_can_reshare', boolean),
  owner: field('owner', Owner),
  isAd: field('is_ad', boolean),
  edgeWebMediaToRelatedMedia: field('edge_web_media_to_related_media', EdgeMediaToCaptionClass),
  edgeSidecarToChildren: field('edge_sidecar_to_children', EdgeSidecarToChildren),
  encodingStatus: field('encoding_status', anyJson),
  isPublished: field('is_published', boolean),
  productType: field('product_type', string),
  title: field('title', string),
  videoDuration: field('video_duration', toFloat),
  thumbnailSrc: field('thumbnail_src', string),
  clipsMusicAttributionInfo: field('clips_music_attribution_info', anyJson),
  edgeRelatedProfiles: field('edge_related_profiles', EdgeMediaToCaptionClass),
});
export type ShortcodeMedia = RecordOf<typeof ShortcodeMedia>;

export const Graphql = record('Graphql', {
  shortcodeMedia: field('shortcode_media', ShortcodeMedia),
});
export type Graphql = RecordOf<typeof Graphql>;

/**
 * The root mirrors the nesting `{"graphql":{"shortcode_media":{…}}}`, so a post is read as
 * `graphql.shortcodeMedia`. A record class added to this model must also be entered by hand in
 * POST_PAGE_RECORDS below; nothing here collects it automatically.
 */
export const InstagramPostResponse = record('InstagramPostResponse', {
  graphql: field('graphql', Graphql),
});
export type InstagramPostResponse = RecordOf<typeof InstagramPostResponse>;

/** Every record class of the post page model. */
export const POST_PAGE_RECORDS = [
  InstagramPostResponse,
  Graphql,
  ShortcodeMedia,
  EdgeSidecarToChildren,
  EdgeSidecarToChildrenEdge,
  TentacledNode,
  EdgeMediaToTaggedUser,
  EdgeMediaToTaggedUserEdge,
  FluffyNode,
  User,
  DashInfo,
  Dimensions,
  DisplayResource,
  Owner,
  EdgeFollowedByClass,
  EdgeMediaPreview,
  PageInfo,
  EdgeMediaToParentComment,
  EdgeMediaToCaptionClass,
  EdgeMediaToCaptionEdge,
  PurpleNode,
];
