// The response classes: the envelope plus `data` of the operation's result.
import { Payload } from './entity_base';
import { entity, list, obj } from './entity_codec';
import * as m from './entity_model';

/**
 * The arrow function puts off reading `m.AuthResult` until the codec calls it, so defining this
 * class doesn't need the model class yet; the payloads below use the same form. The token record
 * that the interceptor stores is built from answer headers, not from this `data`.
 */
export class AuthResultPayload extends entity('AuthResultPayload', Payload, {
  data: obj(() => m.AuthResult),
}) {}
export class ObtainVerifyCodeResultPayload extends entity('ObtainVerifyCodeResultPayload', Payload, {
  data: obj(() => m.ObtainVerifyCodeResult),
}) {}
export class GvcImagePayload extends entity('GvcImagePayload', Payload, { data: obj(() => m.GvcImage) }) {}
export class ClientProfilePayload extends entity('ClientProfilePayload', Payload, {
  data: obj(() => m.ClientProfile),
}) {}
export class UserInfoPayload extends entity('UserInfoPayload', Payload, { data: obj(() => m.UserInfo) }) {}
export class StsInfoPayload extends entity('StsInfoPayload', Payload, { data: obj(() => m.StsInfo) }) {}
export class RecommendPostsPayload extends entity('RecommendPostsPayload', Payload, {
  data: obj(() => m.PostsAndBanners),
}) {}
/**
 * Holds the same `PagedPosts` shape as `PagedPostsPayload` below, so a change to that model class
 * reaches both answers.
 */
export class FollowedPostsDataPayload extends entity('FollowedPostsDataPayload', Payload, {
  data: obj(() => m.PagedPosts),
}) {}
export class PagedPostsPayload extends entity('PagedPostsPayload', Payload, {
  data: obj(() => m.PagedPosts),
}) {}
/**
 * Unlike the two `PagedPosts` answers above, this one names its own data class, so code written
 * for those pages can't be assumed to fit it.
 */
export class CollectedPostsDataPayload extends entity('CollectedPostsDataPayload', Payload, {
  data: obj(() => m.CollectedPostsData),
}) {}
export class AccountPostsPayload extends entity('AccountPostsPayload', Payload, {
  data: obj(() => m.AccountPosts),
}) {}
export class PostDetailInfoPayload extends entity('PostDetailInfoPayload', Payload, {
  data: obj(() => m.PostDetailInfo),
}) {}
/**
 * A bare `Post`, the class that also forms the `post` field of the create and edit request bodies;
 * a field changed there affects both directions.
 */
export class PostPayload extends entity('PostPayload', Payload, { data: obj(() => m.Post) }) {}
/**
 * The payload is named for collecting but its data class for favourites; look up the fields under
 * `PostFavoriteResult`.
 */
export class PostCollectResultPayload extends entity('PostCollectResultPayload', Payload, {
  data: obj(() => m.PostFavoriteResult),
}) {}
export class WxPayTicketPayload extends entity('WxPayTicketPayload', Payload, {
  data: obj(() => m.WxPayTicket),
}) {}
export class TagPayload extends entity('TagPayload', Payload, { data: obj(() => m.Tag) }) {}
/**
 * Recommended authors arrive in the search result class rather than in one of their own.
 */
export class RecommendAuthorsPayload extends entity('RecommendAuthorsPayload', Payload, {
  data: obj(() => m.AuthorSearchResult),
}) {}
/** The one answer whose `data` is a list. */
export class AuthorSearchSuggestPayload extends entity('AuthorSearchSuggestPayload', Payload, {
  data: list(() => m.AuthorSearchSuggest),
}) {}
export class AuthorIndexDataPayload extends entity('AuthorIndexDataPayload', Payload, {
  data: obj(() => m.AuthorIndexData),
}) {}
/**
 * Describes a `UserRelation`, whereas the status payload below carries an `Author`; the two can't
 * be swapped although both concern a relation.
 */
export class UserRelationPayload extends entity('UserRelationPayload', Payload, {
  data: obj(() => m.UserRelation),
}) {}
/** Carries the author after the change of relation. */
export class UserRelationStatusPayload extends entity('UserRelationStatusPayload', Payload, {
  data: obj(() => m.Author),
}) {}
export class MessageBoxPayload extends entity('MessageBoxPayload', Payload, {
  data: obj(() => m.MessageBox),
}) {}
export class PagedMessagesPayload extends entity('PagedMessagesPayload', Payload, {
  data: obj(() => m.PagedMessages),
}) {}
/**
 * Plural in name but declared with `obj`, so one object is expected here, not a bare JSON array.
 * The three records payloads further down follow the same rule.
 */
export class AnnouncementPayload extends entity('AnnouncementPayload', Payload, {
  data: obj(() => m.Announcements),
}) {}
export class AccountInfoPayload extends entity('AccountInfoPayload', Payload, {
  data: obj(() => m.AccountInfo),
}) {}
export class ConsumptionRecordsPayload extends entity('ConsumptionRecordsPayload', Payload, {
  data: obj(() => m.ConsumptionRecords),
}) {}
export class EarningRecordsPayload extends entity('EarningRecordsPayload', Payload, {
  data: obj(() => m.EarningRecords),
}) {}
export class WithdrawRecordsPayload extends entity('WithdrawRecordsPayload', Payload, {
  data: obj(() => m.WithdrawRecords),
}) {}
export class ApplyAuthorBaseInfoPayload extends entity('ApplyAuthorBaseInfoPayload', Payload, {
  data: obj(() => m.ApplyAuthorBaseInfo),
}) {}
