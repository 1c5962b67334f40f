/*
 * Turns typed parameter objects into JSON requests and the JSON answers into typed payloads. An
 * operation builds its body and hands it with a path and a reader to call, which passes through
 * exchange and the one shared HTTP client. The WeChat and Weibo sign-ups take a longer way,
 * because they also need the answer's headers: for an account that is not complete yet they put
 * the tokens into the cache, and completeAccountInfo is the step that follows. The client is built
 * on the first call of Repository(), so Config must hold the right base address before that.
 */
import { Config } from '@/config';
import { CacheManager } from '../cache';
import {
  AccountInfoPayload,
  AccountPostsPayload,
  AgreeTagParams,
  AnnouncementPayload,
  ApplyAuthorBaseInfoPayload,
  ApplyForAuthorParams,
  AuthInfo,
  AuthorIndexDataPayload,
  AuthorIndexParams,
  AuthorSearchSuggestPayload,
  AuthResultPayload,
  CheckVerifyCodeParams,
  ClientProfilePayload,
  CollectedPostsDataPayload,
  CollectPostParams,
  CompleteAccountInfoParams,
  ConsumptionRecordsPayload,
  CreateOrderParams,
  CreatePostParams,
  EarningRecordsPayload,
  EditUserInfoParams,
  FollowedPostsDataPayload,
  GetAnnouncementsParams,
  GetFollowListParams,
  GetMsgBoxParams,
  GetMyPostsParams,
  GvcImagePayload,
  intEquals,
  MessageBoxPayload,
  NumericPaginationParams,
  ObtainVerifyCodeParams,
  ObtainVerifyCodeResultPayload,
  PagedMessagesPayload,
  PagedMsgParams,
  PagedPostsPayload,
  Payload,
  PostCollectResultPayload,
  PostDetailInfoPayload,
  PostDetailStsParams,
  PostEditingParams,
  PostingTagParams,
  PostPayload,
  RecommendAuthorsPayload,
  RecommendPostsPayload,
  RecordsOfMonthParams,
  RemovePostTagParams,
  ReportParams,
  SaveWithdrawInfoParams,
  SearchSuggestParams,
  SetObjectStatusParams,
  SetRelationParams,
  SignInParams,
  SignUpParams,
  StsInfoPayload,
  TagPayload,
  UpdateMsgReceiveStatusParams,
  UserInfoPayload,
  UserRelationPayload,
  UserRelationStatusPayload,
  WeChatSignUpParams,
  WeiboSignUpParams,
  WithdrawRecordsPayload,
  WxPayTicketPayload,
  type Int,
  type Post,
  type UserInfo,
} from './entity';
import { COMPLETE_ACCOUNT_INFO_PATH, RepositoryInterceptor } from './interceptor';
import { jsonEncode, loadDecimalFor } from './json';
import { createHttpClient, postText, singleHeader, type HttpClient, type ServiceResponse } from './transport';
import { errorText, logWarning } from '@/log';

/**
 * Structural on purpose: a parameter class fits as soon as it has toJson, with no base class to
 * extend.
 */
type Body = { toJson(): unknown };
/**
 * A reader runs synchronously on the decoded answer; what it throws rejects the operation's
 * promise.
 */
type Read<T> = (json: unknown) => T;

/**
 * Shared by the three operations that answer with the user's info, so they cannot drift apart in
 * how they read it.
 */
const readUserInfo: Read<UserInfoPayload> = (j) => UserInfoPayload.fromJson(j);

/** The service's endpoint for reports of works and authors. */
export const REPORT_PATH = '/private/report';

/** The one client of the community's service: one method per endpoint, every one a POST. */
export class RepositoryImpl {
  /**
   * Stays undefined until Repository() is first called. Replacing it would give later callers
   * another client, while those that kept the old instance go on using theirs.
   */
  static _instance: RepositoryImpl | undefined;

  /** The HTTP client, made once and never replaced. */
  readonly client: HttpClient;
  /**
   * Attached to the client in the constructor, so it is in place before any request can be sent.
   */
  readonly interceptor: RepositoryInterceptor;

  /**
   * Private, so that outside code goes through Repository() and shares one client and one
   * interceptor.
   */
  private constructor() {
    // The base address is read once: a later change of the environment does not move the client.
    this.client = createHttpClient(Config.baseUrl());
    this.interceptor = new RepositoryInterceptor();
    // The client has to exist by now, and no operation can run before the constructor ends, so no
    // request leaves without the interceptor.
    this.interceptor.attach(this.client);
  }

  /**
   * Lets the factory function, which stands outside the class, reach the private constructor. It
   * does not set _instance: each call builds a further client with its own interceptor.
   */
  static _internal(): RepositoryImpl {
    return new RepositoryImpl();
  }

  // ---- plumbing

  private async exchange(path: string, body: Body | undefined): Promise<ServiceResponse> {
    // An undefined body means a request without any text. A parameter object whose fields were all
    // left out is still encoded and sent, so the two cases differ on the wire.
    const text = body === undefined ? undefined : jsonEncode(body.toJson());
    const response = await postText(this.client, path, text);
    // Awaited here because the fromJson readers are synchronous and cannot wait themselves. Both
    // ways of reading an answer come through this method, so neither may touch the data earlier; a
    // rejection here fails the operation.
    await loadDecimalFor(response.data);
    return response;
  }

  /**
   * Returns the payload as it was read, without looking at its state. A refusal that the service
   * reports inside the payload therefore resolves normally, and the caller has to check state
   * itself.
   */
  private async call<T>(path: string, body: Body | undefined, read: Read<T>): Promise<T> {
    return read((await this.exchange(path, body)).data);
  }

  /** The second step of the WeChat and Weibo sign-ups: keep the incomplete-sign-up token. */
  private async signUpWithSecondStep(path: string, body: Body): Promise<AuthResultPayload> {
    // Uses exchange rather than call, since call drops the response and the token headers with it.
    const response = await this.exchange(path, body);
    const payload = AuthResultPayload.fromJson(response.data);
    // Any state but 1 goes back to the caller unchanged: nothing is stored and nothing is thrown.
    if (!intEquals(payload.state, 1)) return payload;
    // Must come before the next line, which reads accountStatus from data. An answer of
    // {"state":1} alone ends here with an error that names the path.
    if (!payload.data) throw new Error(`${path} answered success without data`);
    // For {"state":1,"data":{"accountStatus":3}} the two checks above pass and the headers are
    // stored. With any other accountStatus the payload is returned and the headers are left alone.
    if (intEquals(payload.data.accountStatus, 3)) this._cacheIncompleteHeaders(response);
    return payload;
  }

  /**
   * Runs in two parts: the headers are read synchronously, so a throw there rejects the sign-up
   * before anything is stored; the write then goes on in the background. A header that is absent
   * becomes null in the record instead of failing.
   */
  _cacheIncompleteHeaders(response: ServiceResponse): void {
    // Read before returning: a repeated header fails the call.
    const info = new AuthInfo({
      accessToken: singleHeader(response, 'Authorization') ?? null,
      refreshToken: singleHeader(response, 'Refresh') ?? null,
      refreshAt: singleHeader(response, 'RefreshAt') ?? null,
    });
    // Not awaited, so the sign-up can resolve before the record is written. Code that reads the
    // record straight afterwards must allow for a short delay, as the test does by polling.
    CacheManager()
      .cacheIncompleteAuth(info)
      .catch((error: unknown) => {
        // A failed write is only logged and the sign-up still succeeds. Without this handler it
        // would surface as an unhandled rejection.
        logWarning(`incomplete token store failed: ${errorText(error)}`);
      });
  }

  // ---- public operations

  signIn(request: SignInParams): Promise<AuthResultPayload> {
    // Goes through call, so this method stores no incomplete-sign-up record, whatever
    // accountStatus the answer holds.
    return this.call('/public/signIn', request, (j) => AuthResultPayload.fromJson(j));
  }

  signUp(request: SignUpParams): Promise<AuthResultPayload> {
    return this.call('/public/signUp', request, (j) => AuthResultPayload.fromJson(j));
  }

  resetPassword(phoneNumber: string, password: string): Promise<AuthResultPayload> {
    // Borrows the sign-up parameters and fills in just the phone number and the password; a change
    // to SignUpParams therefore reaches this request too.
    return this.call('/public/resetPassword', new SignUpParams({ phoneNumber, password }), (j) =>
      AuthResultPayload.fromJson(j),
    );
  }

  signUpWithWx(request: WeChatSignUpParams): Promise<AuthResultPayload> {
    return this.signUpWithSecondStep('/public/wechatAuthSignUp', request);
  }

  weiboSignUp(request: WeiboSignUpParams): Promise<AuthResultPayload> {
    return this.signUpWithSecondStep('/public/weiboSignUp', request);
  }

  /**
   * Both options may be left out, together with the whole object; they are then handed on as
   * undefined.
   */
  obtainVerifyCode(
    phoneNumber: string,
    gvc: string,
    { type, authType }: { type?: Int | null; authType?: Int | null } = {},
  ): Promise<ObtainVerifyCodeResultPayload> {
    return this.call(
      '/public/obtainVerifyCode',
      new ObtainVerifyCodeParams({ phoneNumber, gvc, type, authType }),
      (j) => ObtainVerifyCodeResultPayload.fromJson(j),
    );
  }

  checkVerifyCode(phoneNumber: string, code: string): Promise<Payload> {
    return this.call('/public/checkVerifyCode', new CheckVerifyCodeParams({ phoneNumber, code }), (j) =>
      Payload.fromJson(j),
    );
  }

  getGvcImage(): Promise<GvcImagePayload> {
    return this.call('/public/getGvcImage', undefined, (j) => GvcImagePayload.fromJson(j));
  }

  clientProfile(): Promise<ClientProfilePayload> {
    return this.call('/public/clientProfile', undefined, (j) => ClientProfilePayload.fromJson(j));
  }

  getRecommendPosts({
    offset,
    size,
  }: { offset?: Int | null; size?: Int | null } = {}): Promise<RecommendPostsPayload> {
    // Sends a body even when called without arguments, unlike the operations that take a whole
    // params object and send none if it is missing.
    return this.call('/public/getRecommendPosts', new NumericPaginationParams({ offset, size }), (j) =>
      RecommendPostsPayload.fromJson(j),
    );
  }

  personalIndex({ params }: { params?: AuthorIndexParams | null } = {}): Promise<AuthorIndexDataPayload> {
    // Turns null into undefined, because exchange tests for undefined alone: a null body would
    // reach body.toJson() and throw a TypeError. The other operations with an optional params
    // object do the same.
    return this.call('/public/personalIndex', params ?? undefined, (j) => AuthorIndexDataPayload.fromJson(j));
  }

  postDetailSts(postId: Int): Promise<PostDetailInfoPayload> {
    return this.call('/public/postDetailAcsSts', new PostDetailStsParams({ postId }), (j) =>
      PostDetailInfoPayload.fromJson(j),
    );
  }

  getRecommendAuthors(): Promise<RecommendAuthorsPayload> {
    return this.call('/public/getRecommendAuthors', undefined, (j) => RecommendAuthorsPayload.fromJson(j));
  }

  getSearchSuggest(keywords: string): Promise<AuthorSearchSuggestPayload> {
    return this.call('/public/getSearchSuggest', new SearchSuggestParams({ keywords }), (j) =>
      AuthorSearchSuggestPayload.fromJson(j),
    );
  }

  getAnnouncements(request: GetAnnouncementsParams): Promise<AnnouncementPayload> {
    return this.call('/public/getAnnouncements', request, (j) => AnnouncementPayload.fromJson(j));
  }

  staticAcsSts(): Promise<StsInfoPayload> {
    return this.call('/public/staticAcsSts', undefined, (j) => StsInfoPayload.fromJson(j));
  }

  // ---- private operations

  bindWeiboAccount(request: WeiboSignUpParams): Promise<Payload> {
    return this.call('/private/bindWeiboAccount', request, (j) => Payload.fromJson(j));
  }

  /**
   * Belongs after a WeChat or Weibo sign-up that answered with accountStatus 3, as that is what
   * stores the token this request needs.
   */
  completeAccountInfo(phoneNumber: string, verifyCode: string): Promise<AuthResultPayload> {
    // The same path makes the interceptor send the incomplete-sign-up token.
    return this.call(
      COMPLETE_ACCOUNT_INFO_PATH,
      new CompleteAccountInfoParams({ phoneNumber, verifyCode }),
      (j) => AuthResultPayload.fromJson(j),
    );
  }

  getUserInfo(): Promise<UserInfoPayload> {
    return this.call('/private/getUserInfo', undefined, readUserInfo);
  }

  editUserInfo(userInfo: UserInfo): Promise<UserInfoPayload> {
    // The request is derived from the full user info by fromUserInfo, so that method decides which
    // fields are sent.
    return this.call('/private/editUserInfo', EditUserInfoParams.fromUserInfo(userInfo), readUserInfo);
  }

  /**
   * Sends the type alone, with no wanted on or off value. The caller should go by the user info in
   * the answer.
   */
  updateMsgReceiveStatus(type: Int): Promise<UserInfoPayload> {
    return this.call(
      '/private/updateMsgReceiveStatus',
      new UpdateMsgReceiveStatusParams({ type }),
      readUserInfo,
    );
  }

  getAccountInfo(): Promise<AccountInfoPayload> {
    return this.call('/private/getAccountInfo', undefined, (j) => AccountInfoPayload.fromJson(j));
  }

  applyForWithdraw(): Promise<Payload> {
    return this.call('/private/applyForWithdraw', undefined, (j) => Payload.fromJson(j));
  }

  saveWithdrawInfo(platform: Int, withdrawInfo: string): Promise<Payload> {
    return this.call(
      '/private/saveWithdrawInfo',
      new SaveWithdrawInfoParams({ platform, withdrawInfo }),
      (j) => Payload.fromJson(j),
    );
  }

  getConsumptionRecords({ month }: { month?: string | null } = {}): Promise<ConsumptionRecordsPayload> {
    // A missing month is passed on inside the parameter object, and its format is not checked
    // here. The earnings and withdrawal queries below work the same way.
    return this.call('/private/getConsumptionRecords', new RecordsOfMonthParams({ month }), (j) =>
      ConsumptionRecordsPayload.fromJson(j),
    );
  }

  getEarningRecords({ month }: { month?: string | null } = {}): Promise<EarningRecordsPayload> {
    return this.call('/private/getEarningRecords', new RecordsOfMonthParams({ month }), (j) =>
      EarningRecordsPayload.fromJson(j),
    );
  }

  getWithdrawRecords({ month }: { month?: string | null } = {}): Promise<WithdrawRecordsPayload> {
    return this.call('/private/getWithdrawRecords', new RecordsOfMonthParams({ month }), (j) =>
      WithdrawRecordsPayload.fromJson(j),
    );
  }

  applyAuthorBaseInfo(): Promise<ApplyAuthorBaseInfoPayload> {
    return this.call('/private/applyForAuthorBaseInfo', undefined, (j) =>
      ApplyAuthorBaseInfoPayload.fromJson(j),
    );
  }

  /**
   * The five positional arguments are all strings, so swapping two of them still compiles. Keep
   * the order front, back, in hand for the card images.
   */
  applyForAuthor(
    fullName: string,
    intro: string,
    idCardFront: string,
    idCardBack: string,
    idCardInHand: string,
    { cover }: { cover?: string | null } = {},
  ): Promise<Payload> {
    const body = new ApplyForAuthorParams({ idCardFront, idCardBack, idCardInHand, cover, intro, fullName });
    return this.call('/private/applyForAuthor', body, (j) => Payload.fromJson(j));
  }

  getFollowedPosts({
    params,
  }: { params?: NumericPaginationParams | null } = {}): Promise<FollowedPostsDataPayload> {
    return this.call('/private/getFollowedPosts', params ?? undefined, (j) =>
      FollowedPostsDataPayload.fromJson(j),
    );
  }

  getPurchasedPosts({
    params,
  }: { params?: NumericPaginationParams | null } = {}): Promise<PagedPostsPayload> {
    return this.call('/private/getPurchasedPosts', params ?? undefined, (j) => PagedPostsPayload.fromJson(j));
  }

  getCollectedPosts({
    params,
  }: { params?: NumericPaginationParams | null } = {}): Promise<CollectedPostsDataPayload> {
    return this.call('/private/getCollectedPosts', params ?? undefined, (j) =>
      CollectedPostsDataPayload.fromJson(j),
    );
  }

  /**
   * Pages by a string cursor, not by the numeric offset that the other post lists take.
   */
  getMyPosts({
    pageCursor,
    size,
  }: { pageCursor?: string | null; size?: Int | null } = {}): Promise<AccountPostsPayload> {
    return this.call('/private/getMyPosts', new GetMyPostsParams({ pageCursor, size }), (j) =>
      AccountPostsPayload.fromJson(j),
    );
  }

  createOrder(targetType: Int, targetId: Int): Promise<WxPayTicketPayload> {
    // Both arguments are Int, so a swapped pair compiles and would order the wrong target; the
    // type comes first.
    return this.call('/private/createOrder', new CreateOrderParams({ targetType, targetId }), (j) =>
      WxPayTicketPayload.fromJson(j),
    );
  }

  setPostFavorite(postId: Int, collectStatus: Int): Promise<PostCollectResultPayload> {
    return this.call('/private/setPostFavorite', new CollectPostParams({ postId, collectStatus }), (j) =>
      PostCollectResultPayload.fromJson(j),
    );
  }

  editPost(request: PostEditingParams): Promise<PostPayload> {
    return this.call('/private/editPost', request, (j) => PostPayload.fromJson(j));
  }

  banPost(postId: Int): Promise<Payload> {
    // The status is fixed at 1: banPost(42) sends id 42 with status 1. Callers cannot choose
    // another value through this method.
    return this.call('/private/banPost', new SetObjectStatusParams({ id: postId, status: 1 }), (j) =>
      Payload.fromJson(j),
    );
  }

  /**
   * Three Int arguments in a row: what kind of target, which one, then the kind of report. The
   * compiler does not notice a wrong order.
   */
  report(targetType: Int, targetId: Int, reportType: Int): Promise<Payload> {
    return this.call(REPORT_PATH, new ReportParams({ targetType, targetId, reportType }), (j) =>
      Payload.fromJson(j),
    );
  }

  createPost(post: Post): Promise<PostPayload> {
    return this.call('/private/createPost', new CreatePostParams({ post }), (j) => PostPayload.fromJson(j));
  }

  postingTag(postId: Int, content: string): Promise<TagPayload> {
    return this.call('/private/postingTag', new PostingTagParams({ postId, content }), (j) =>
      TagPayload.fromJson(j),
    );
  }

  agreeTag(tagId: Int): Promise<TagPayload> {
    return this.call('/private/agreeTag', new AgreeTagParams({ tagId }), (j) => TagPayload.fromJson(j));
  }

  removePostTag(request: RemovePostTagParams): Promise<Payload> {
    return this.call('/private/removePostTag', request, (j) => Payload.fromJson(j));
  }

  setRelation(targetId: Int, status: Int): Promise<UserRelationStatusPayload> {
    return this.call('/private/setRelation', new SetRelationParams({ targetId, status }), (j) =>
      UserRelationStatusPayload.fromJson(j),
    );
  }

  getFollowingList({ params }: { params?: GetFollowListParams | null } = {}): Promise<UserRelationPayload> {
    // The path says getFollowed where the method says following. It differs from the getFollowers
    // path below by little, and both answers have the same type, so a mix-up would compile.
    return this.call('/private/getFollowed', params ?? undefined, (j) => UserRelationPayload.fromJson(j));
  }

  getFollowerList({ params }: { params?: GetFollowListParams | null } = {}): Promise<UserRelationPayload> {
    return this.call('/private/getFollowers', params ?? undefined, (j) => UserRelationPayload.fromJson(j));
  }

  getMessageBox({ size }: { size?: Int | null } = {}): Promise<MessageBoxPayload> {
    return this.call('/private/getMsgBox', new GetMsgBoxParams({ size }), (j) =>
      MessageBoxPayload.fromJson(j),
    );
  }

  getPagedMessage(
    type: Int,
    { offset, size }: { offset?: Int | null; size?: Int | null } = {},
  ): Promise<PagedMessagesPayload> {
    // The type is required while the page is optional: getPagedMessage(2, { size: 10 }) passes
    // type 2 and size 10 and leaves offset undefined.
    return this.call('/private/getPagedMsg', new PagedMsgParams({ type, offset, size }), (j) =>
      PagedMessagesPayload.fromJson(j),
    );
  }

  /**
   * The service has no endpoint to renew a work's own storage credentials: nothing is sent and
   * there is no answer. Callers must treat null as "no credentials".
   */
  async dynamicAcsSts(): Promise<StsInfoPayload | null> {
    return null;
  }
}

/** The process-wide client, made on first use. */
export function Repository(): RepositoryImpl {
  // Check and assignment run without an await between them, so callers that start at the same time
  // get the same instance. If the constructor throws, the field stays undefined and the next call
  // tries again.
  RepositoryImpl._instance ??= RepositoryImpl._internal();
  return RepositoryImpl._instance;
}
// Callers name the type as they call the factory.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Repository = RepositoryImpl;
