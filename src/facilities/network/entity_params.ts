// The request bodies: every field is written, set or not; fields the client never fills go as null.
import { NumericPaginationParams } from './entity_base';
import { entity, int, NoBase, obj, text } from './entity_codec';
import { Post, type UserInfo } from './entity_model';

/** Paging of the follow lists. */
export class GetFollowListParams extends entity('GetFollowListParams', NumericPaginationParams, {}) {}

/** A page of messages of one kind (0 user messages, 3 system notices); `offset` and `size` follow `type`. */
export class PagedMsgParams extends entity('PagedMsgParams', NumericPaginationParams, {
  type: int,
  offset: int,
  size: int,
}) {}

export class GetMsgBoxParams extends entity('GetMsgBoxParams', NoBase, { size: int }) {}

export class GetMyPostsParams extends entity('GetMyPostsParams', NoBase, { pageCursor: text, size: int }) {}

export class AuthorIndexParams extends entity('AuthorIndexParams', NoBase, {
  accountId: int,
  size: int,
  offset: int,
}) {}

/** A further page of the author page's works: the first page's fields and the cursor handed out last. */
export class AuthorIndexNextParams extends entity('AuthorIndexNextParams', AuthorIndexParams, {
  pageCursor: text,
}) {}

export class PostDetailStsParams extends entity('PostDetailStsParams', NoBase, { postId: int }) {}

export class CreateOrderParams extends entity('CreateOrderParams', NoBase, {
  targetType: int,
  targetId: int,
}) {}

export class CollectPostParams extends entity('CollectPostParams', NoBase, {
  postId: int,
  collectStatus: int,
}) {}

export class PostEditingParams extends entity('PostEditingParams', NoBase, { post: obj(() => Post) }) {}

export class SetObjectStatusParams extends entity('SetObjectStatusParams', NoBase, {
  id: int,
  status: int,
}) {}

export class ReportParams extends entity('ReportParams', NoBase, {
  targetType: int,
  targetId: int,
  reportType: int,
}) {}

export class CreatePostParams extends entity('CreatePostParams', NoBase, {
  post: obj(() => Post),
  count: int,
}) {}

export class PostingTagParams extends entity('PostingTagParams', NoBase, { postId: int, content: text }) {}

export class AgreeTagParams extends entity('AgreeTagParams', NoBase, { tagId: int }) {}

export class RemovePostTagParams extends entity('RemovePostTagParams', NoBase, { tagId: int }) {}

export class SetRelationParams extends entity('SetRelationParams', NoBase, { targetId: int, status: int }) {}

export class SearchSuggestParams extends entity('SearchSuggestParams', NoBase, { keywords: text }) {}

export class SignInParams extends entity('SignInParams', NoBase, { phoneNumber: text, password: text }) {}

export class SignUpParams extends entity('SignUpParams', NoBase, {
  phoneNumber: text,
  password: text,
  refreshToken: text,
}) {}

export class WeChatSignUpParams extends entity('WeChatSignUpParams', NoBase, { code: text }) {}

export class WeiboSignUpParams extends entity('WeiboSignUpParams', NoBase, {
  accessToken: text,
  refreshToken: text,
  expiresIn: int,
  uid: text,
}) {}

export class CompleteAccountInfoParams extends entity('CompleteAccountInfoParams', NoBase, {
  phoneNumber: text,
  verifyCode: text,
}) {}

export class ObtainVerifyCodeParams extends entity('ObtainVerifyCodeParams', NoBase, {
  phoneNumber: text,
  type: int,
  gvc: text,
  authType: int,
}) {}

/** `type` is never set by the client. */
export class CheckVerifyCodeParams extends entity('CheckVerifyCodeParams', NoBase, {
  phoneNumber: text,
  code: text,
  type: int,
}) {}

const EditUserInfoParamsBase = entity('EditUserInfoParams', NoBase, {
  avatar: text,
  nickName: text,
  gender: int,
  aboutMe: text,
  cover: text,
  // The four contact fields are never set by the client.
  enableContactMe: int,
  contactInfo: text,
  contactCondition: text,
  contactWord: text,
});

export class EditUserInfoParams extends EditUserInfoParamsBase {
  /** The body of a profile edit: `aboutMe` comes from `intro`; the contact fields stay null. */
  static fromUserInfo(info: UserInfo): EditUserInfoParams {
    return new EditUserInfoParams({
      avatar: info.avatar,
      nickName: info.nickName,
      gender: info.gender,
      aboutMe: info.intro,
      cover: info.cover,
    });
  }
}

export class UpdateMsgReceiveStatusParams extends entity('UpdateMsgReceiveStatusParams', NoBase, {
  type: int,
}) {}

export class GetAnnouncementsParams extends entity('GetAnnouncementsParams', NoBase, { id: int }) {}

/** `month` as "2019-12"; the other two are never set. */
export class RecordsOfMonthParams extends entity('RecordsOfMonthParams', NoBase, {
  month: text,
  nextPageCursor: text,
  pageOffset: int,
}) {}

/** `withdrawInfo` is the JSON text of a `WeChatWithdrawInfo`. */
export class SaveWithdrawInfoParams extends entity('SaveWithdrawInfoParams', NoBase, {
  platform: int,
  withdrawInfo: text,
}) {}

export class ApplyForAuthorParams extends entity('ApplyForAuthorParams', NoBase, {
  idCardFront: text,
  idCardBack: text,
  idCardInHand: text,
  cover: text,
  intro: text,
  fullName: text,
}) {}
