/*
 * Drives the API client against a local recording server and checks both sides of the exchange:
 * what is sent, and what the caller and the credential store end up with. One table lists the
 * operations with their path, exact body and answer class, and a separate test compares it with
 * the client's prototype so that an operation without a row is noticed. The later groups replace
 * the server's reply to try error states, bad bodies and token headers. The server, its reply and
 * the stored credentials are shared, so they are reset before each test.
 */
import { Decimal } from 'decimal.js';
import { startRecordingServer, type Recorded, type Reply } from '@test/support/servers';
import { Config, Env } from '@/config';
import { NODE_DEVICE_RECORD } from '@/platform/device_info.node';
import { secureStore } from '@/platform/secure_store';
import { CacheKey, CacheManager } from '../cache';
import { fingerprintOf } from '../device_fingerprint';
import {
  AccountInfoPayload,
  AccountPostsPayload,
  Album,
  AnnouncementPayload,
  ApplyAuthorBaseInfoPayload,
  Art,
  AuthInfo,
  AuthorIndexDataPayload,
  AuthorIndexParams,
  AuthorSearchSuggestPayload,
  AuthResultPayload,
  ClientProfilePayload,
  CollectedPostsDataPayload,
  ConsumptionRecordsPayload,
  EarningRecordsPayload,
  FollowedPostsDataPayload,
  GetAnnouncementsParams,
  GetFollowListParams,
  GvcImagePayload,
  MessageBoxPayload,
  NumericPaginationParams,
  ObtainVerifyCodeResultPayload,
  PagedMessagesPayload,
  PagedPostsPayload,
  Payload,
  Post,
  PostCollectResultPayload,
  PostDetailInfoPayload,
  PostEditingParams,
  PostPayload,
  RecommendAuthorsPayload,
  RecommendPostsPayload,
  RemovePostTagParams,
  SignInParams,
  SignUpParams,
  StsInfoPayload,
  Tag,
  TagPayload,
  UserInfo,
  UserInfoPayload,
  UserRelationPayload,
  UserRelationStatusPayload,
  WeChatSignUpParams,
  WeiboSignUpParams,
  WithdrawRecordsPayload,
  WxPayTicketPayload,
} from './entity';
import { Repository, RepositoryImpl } from './repository';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests, not while the tables
 * below are being built.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * One body serves nearly the whole table. It carries `data` because the two-step sign-ups reject
 * state 1 without it, and account status 2 because status 3 would make them store an incomplete
 * record.
 */
const SUCCESS: Reply = { body: '{"msg":"ok","state":1,"data":{"accountStatus":2}}' };
/**
 * Search suggestions are the exception: their `data` is a list, so the object in `SUCCESS` would
 * not have the right shape.
 */
const defaultReply = (req: Recorded): Reply =>
  req.path.endsWith('/getSearchSuggest') ? { body: '{"msg":"ok","state":1,"data":[]}' } : SUCCESS;

// The server has to be up first, since its URL becomes the base URL. The `/api/` part added here
// is why the table test puts `/api` before each path.
beforeAll(async () => {
  server = await startRecordingServer(defaultReply);
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(`${server.url}/api/`);
});
afterAll(() => server.close());
// Runs before rather than after each test, so a test that fails halfway cannot leave its requests,
// reply or tokens to the next one.
beforeEach(async () => {
  // Emptied in place. The checks for exactly one request, or none, count from here.
  server.requests.length = 0;
  server.setReply(defaultReply);
  // Several tests expect a stored record to be null, which means something only if no earlier
  // test's tokens remain under these keys.
  for (const key of [CacheKey.localAuthStatus, CacheKey.incompleteAuth, CacheKey.consoleAuthStatus]) {
    await secureStore.removeItem(key);
  }
});

/**
 * Fetches the client at the moment of the call. The table is built while the module loads, before
 * `beforeAll` has set the base URL, so its rows hold functions and not started calls.
 */
const r = () => Repository();
/**
 * Shared by the sign-up and the account binding, which must send the same body text to different
 * paths.
 */
const WEIBO = new WeiboSignUpParams({ accessToken: 'at', refreshToken: 'rt', expiresIn: 3600, uid: 'u1' });
const WEIBO_TEXT = '{"accessToken":"at","refreshToken":"rt","expiresIn":3600,"uid":"u1"}';
/**
 * The fields of a post after its title, all unset. The edit row expects them written as null
 * instead of left out, so a field added to the post codec changes this text as well.
 */
const POST_NULLS =
  '"status":null,"createdAt":null,"postAt":null,"lastTagAt":null,"album":null,"contentType":null,' +
  '"countOfInvisible":null,"author":null,"tags":null,"assignedInfo":null,"isCollected":null,' +
  '"countOfFavorite":null,"favoriteStatus":null,"paymentAt":null';
/**
 * The zero price is deliberate input for the number format: a whole `Decimal` has to be sent as
 * 0.0, not as 0 or as a string.
 */
const NEW_POST = new Post({
  title: '晚霞',
  content: '海边',
  tags: [new Tag({ content: '风景' })],
  album: new Album({ arts: [new Art({ access: 1, resKey: 'public/a.jpg' })], price: new Decimal(0) }),
});
/**
 * Key order follows the codec and not the constructor call above: `content` comes before `title`
 * although the title is given first. The closing `"count":null` belongs to the wrapper around the
 * post; the edit body has the same wrapper key `post` but no `count`.
 */
const NEW_POST_TEXT =
  '{"post":{"id":null,"accountId":null,"content":"海边","title":"晚霞","status":null,"createdAt":null,' +
  '"postAt":null,"lastTagAt":null,"album":{"id":null,"postId":null,"status":null,"createAt":null,' +
  '"arts":[{"id":null,"albumId":null,"access":1,"resKey":"public/a.jpg","status":null,"uploadAt":null,' +
  '"width":null,"height":null}],"price":0.0},"contentType":null,"countOfInvisible":null,"author":null,' +
  '"tags":[{"id":null,"content":"风景","countOfAgree":null,"createAt":null,"postId":null,"status":null,' +
  '"creatorId":null,"agreed":null}],"assignedInfo":null,"isCollected":null,"countOfFavorite":null,' +
  '"favoriteStatus":null,"paymentAt":null},"count":null}';

/**
 * The last member accepts any class, abstract ones included: with `never[]` as its parameters, a
 * constructor of any signature is assignable. Rows with a suffix in brackets, such as `getMyPosts
 * (cursor)`, are further calls of the same operation with other arguments.
 */
type Row = [string, () => Promise<unknown>, string, string, abstract new (...a: never[]) => unknown];

// Operation, call, path, exact body text ('' = no body at all), answer class.
const OPERATIONS: Row[] = [
  [
    'signIn',
    () => r().signIn(new SignInParams({ phoneNumber: '13800000000', password: 'pw' })),
    '/public/signIn',
    '{"phoneNumber":"13800000000","password":"pw"}',
    AuthResultPayload,
  ],
  [
    'signUp',
    () => r().signUp(new SignUpParams({ phoneNumber: '138', password: 'pw' })),
    '/public/signUp',
    '{"phoneNumber":"138","password":"pw","refreshToken":null}',
    AuthResultPayload,
  ],
  [
    'resetPassword',
    () => r().resetPassword('138', 'new'),
    '/public/resetPassword',
    '{"phoneNumber":"138","password":"new","refreshToken":null}',
    AuthResultPayload,
  ],
  [
    'signUpWithWx',
    () => r().signUpWithWx(new WeChatSignUpParams({ code: 'wxcode' })),
    '/public/wechatAuthSignUp',
    '{"code":"wxcode"}',
    AuthResultPayload,
  ],
  ['weiboSignUp', () => r().weiboSignUp(WEIBO), '/public/weiboSignUp', WEIBO_TEXT, AuthResultPayload],
  [
    'obtainVerifyCode',
    () => r().obtainVerifyCode('138', 'gv12', { type: 3, authType: 1 }),
    '/public/obtainVerifyCode',
    '{"phoneNumber":"138","type":3,"gvc":"gv12","authType":1}',
    ObtainVerifyCodeResultPayload,
  ],
  [
    'checkVerifyCode',
    () => r().checkVerifyCode('138', '1234'),
    '/public/checkVerifyCode',
    '{"phoneNumber":"138","code":"1234","type":null}',
    Payload,
  ],
  ['getGvcImage', () => r().getGvcImage(), '/public/getGvcImage', '', GvcImagePayload],
  ['clientProfile', () => r().clientProfile(), '/public/clientProfile', '', ClientProfilePayload],
  [
    'getRecommendPosts',
    () => r().getRecommendPosts(),
    '/public/getRecommendPosts',
    '{"offset":null,"size":null}',
    RecommendPostsPayload,
  ],
  [
    'getRecommendPosts (next page)',
    () => r().getRecommendPosts({ offset: 20 }),
    '/public/getRecommendPosts',
    '{"offset":20,"size":null}',
    RecommendPostsPayload,
  ],
  ['personalIndex', () => r().personalIndex(), '/public/personalIndex', '', AuthorIndexDataPayload],
  [
    'personalIndex (params)',
    () => r().personalIndex({ params: new AuthorIndexParams({ accountId: 9 }) }),
    '/public/personalIndex',
    '{"accountId":9,"size":null,"offset":null}',
    AuthorIndexDataPayload,
  ],
  [
    'postDetailSts',
    () => r().postDetailSts(5),
    '/public/postDetailAcsSts',
    '{"postId":5}',
    PostDetailInfoPayload,
  ],
  [
    'getRecommendAuthors',
    () => r().getRecommendAuthors(),
    '/public/getRecommendAuthors',
    '',
    RecommendAuthorsPayload,
  ],
  [
    'getSearchSuggest',
    () => r().getSearchSuggest('猫'),
    '/public/getSearchSuggest',
    '{"keywords":"猫"}',
    AuthorSearchSuggestPayload,
  ],
  [
    'getAnnouncements',
    () => r().getAnnouncements(new GetAnnouncementsParams({ id: 2 })),
    '/public/getAnnouncements',
    '{"id":2}',
    AnnouncementPayload,
  ],
  ['staticAcsSts', () => r().staticAcsSts(), '/public/staticAcsSts', '', StsInfoPayload],
  ['bindWeiboAccount', () => r().bindWeiboAccount(WEIBO), '/private/bindWeiboAccount', WEIBO_TEXT, Payload],
  [
    'completeAccountInfo',
    () => r().completeAccountInfo('138', '1234'),
    '/private/completeAccountInfo',
    '{"phoneNumber":"138","verifyCode":"1234"}',
    AuthResultPayload,
  ],
  ['getUserInfo', () => r().getUserInfo(), '/private/getUserInfo', '', UserInfoPayload],
  [
    'editUserInfo',
    () =>
      r().editUserInfo(
        new UserInfo({ id: 3, avatar: 'a.png', nickName: '画师', gender: 1, intro: '你好', cover: 'c.png' }),
      ),
    '/private/editUserInfo',
    '{"avatar":"a.png","nickName":"画师","gender":1,"aboutMe":"你好","cover":"c.png","enableContactMe":null,"contactInfo":null,"contactCondition":null,"contactWord":null}',
    UserInfoPayload,
  ],
  [
    'updateMsgReceiveStatus',
    () => r().updateMsgReceiveStatus(3),
    '/private/updateMsgReceiveStatus',
    '{"type":3}',
    UserInfoPayload,
  ],
  ['getAccountInfo', () => r().getAccountInfo(), '/private/getAccountInfo', '', AccountInfoPayload],
  ['applyForWithdraw', () => r().applyForWithdraw(), '/private/applyForWithdraw', '', Payload],
  [
    'saveWithdrawInfo',
    () => r().saveWithdrawInfo(1, '{"weChatAccount":"wx_1"}'),
    '/private/saveWithdrawInfo',
    '{"platform":1,"withdrawInfo":"{\\"weChatAccount\\":\\"wx_1\\"}"}',
    Payload,
  ],
  [
    'getConsumptionRecords',
    () => r().getConsumptionRecords({ month: '2019-12' }),
    '/private/getConsumptionRecords',
    '{"month":"2019-12","nextPageCursor":null,"pageOffset":null}',
    ConsumptionRecordsPayload,
  ],
  [
    'getEarningRecords',
    () => r().getEarningRecords({ month: '2020-01' }),
    '/private/getEarningRecords',
    '{"month":"2020-01","nextPageCursor":null,"pageOffset":null}',
    EarningRecordsPayload,
  ],
  [
    'getWithdrawRecords',
    () => r().getWithdrawRecords(),
    '/private/getWithdrawRecords',
    '{"month":null,"nextPageCursor":null,"pageOffset":null}',
    WithdrawRecordsPayload,
  ],
  [
    'applyAuthorBaseInfo',
    () => r().applyAuthorBaseInfo(),
    '/private/applyForAuthorBaseInfo',
    '',
    ApplyAuthorBaseInfoPayload,
  ],
  [
    'applyForAuthor',
    () => r().applyForAuthor('张三', '画风景', 'f.jpg', 'b.jpg', 'h.jpg'),
    '/private/applyForAuthor',
    '{"idCardFront":"f.jpg","idCardBack":"b.jpg","idCardInHand":"h.jpg","cover":null,"intro":"画风景","fullName":"张三"}',
    Payload,
  ],
  [
    'applyForAuthor (cover)',
    () => r().applyForAuthor('张三', '画风景', 'f.jpg', 'b.jpg', 'h.jpg', { cover: 'c.jpg' }),
    '/private/applyForAuthor',
    '{"idCardFront":"f.jpg","idCardBack":"b.jpg","idCardInHand":"h.jpg","cover":"c.jpg","intro":"画风景","fullName":"张三"}',
    Payload,
  ],
  [
    'getFollowedPosts',
    () => r().getFollowedPosts(),
    '/private/getFollowedPosts',
    '',
    FollowedPostsDataPayload,
  ],
  [
    'getFollowedPosts (params)',
    () => r().getFollowedPosts({ params: new NumericPaginationParams({ offset: 20, size: 10 }) }),
    '/private/getFollowedPosts',
    '{"offset":20,"size":10}',
    FollowedPostsDataPayload,
  ],
  ['getPurchasedPosts', () => r().getPurchasedPosts(), '/private/getPurchasedPosts', '', PagedPostsPayload],
  [
    'getCollectedPosts',
    () => r().getCollectedPosts({ params: new NumericPaginationParams({ offset: 40 }) }),
    '/private/getCollectedPosts',
    '{"offset":40,"size":null}',
    CollectedPostsDataPayload,
  ],
  [
    'getMyPosts',
    () => r().getMyPosts(),
    '/private/getMyPosts',
    '{"pageCursor":null,"size":null}',
    AccountPostsPayload,
  ],
  [
    'getMyPosts (cursor)',
    () => r().getMyPosts({ pageCursor: 'c2' }),
    '/private/getMyPosts',
    '{"pageCursor":"c2","size":null}',
    AccountPostsPayload,
  ],
  [
    'createOrder',
    () => r().createOrder(1, 77),
    '/private/createOrder',
    '{"targetType":1,"targetId":77}',
    WxPayTicketPayload,
  ],
  [
    'setPostFavorite',
    () => r().setPostFavorite(5, 0),
    '/private/setPostFavorite',
    '{"postId":5,"collectStatus":0}',
    PostCollectResultPayload,
  ],
  [
    'editPost',
    () => r().editPost(new PostEditingParams({ post: new Post({ id: 5, title: '新题', content: '新文' }) })),
    '/private/editPost',
    `{"post":{"id":5,"accountId":null,"content":"新文","title":"新题",${POST_NULLS}}}`,
    PostPayload,
  ],
  ['banPost', () => r().banPost(5), '/private/banPost', '{"id":5,"status":1}', Payload],
  [
    'report',
    () => r().report(1, 9, 2),
    '/private/report',
    '{"targetType":1,"targetId":9,"reportType":2}',
    Payload,
  ],
  ['createPost', () => r().createPost(NEW_POST), '/private/createPost', NEW_POST_TEXT, PostPayload],
  [
    'postingTag',
    () => r().postingTag(5, '风景'),
    '/private/postingTag',
    '{"postId":5,"content":"风景"}',
    TagPayload,
  ],
  ['agreeTag', () => r().agreeTag(8), '/private/agreeTag', '{"tagId":8}', TagPayload],
  [
    'removePostTag',
    () => r().removePostTag(new RemovePostTagParams({ tagId: 8 })),
    '/private/removePostTag',
    '{"tagId":8}',
    Payload,
  ],
  [
    'setRelation',
    () => r().setRelation(9, 1),
    '/private/setRelation',
    '{"targetId":9,"status":1}',
    UserRelationStatusPayload,
  ],
  ['getFollowingList', () => r().getFollowingList(), '/private/getFollowed', '', UserRelationPayload],
  [
    'getFollowingList (params)',
    () => r().getFollowingList({ params: new GetFollowListParams({ offset: 20 }) }),
    '/private/getFollowed',
    '{"offset":20,"size":null}',
    UserRelationPayload,
  ],
  ['getFollowerList', () => r().getFollowerList(), '/private/getFollowers', '', UserRelationPayload],
  ['getMessageBox', () => r().getMessageBox(), '/private/getMsgBox', '{"size":null}', MessageBoxPayload],
  [
    'getPagedMessage',
    () => r().getPagedMessage(3, { offset: 20 }),
    '/private/getPagedMsg',
    '{"type":3,"offset":20,"size":null}',
    PagedMessagesPayload,
  ],
];

// Guards the table itself: without this, a newly added operation could go untested and nothing
// would fail.
test('every operation of the client is in the table', () => {
  // Class methods are not enumerable, so `Object.keys` would find none of them. Names with a
  // leading underscore and the three listed helpers are left out because they are not operations
  // with a path of their own in the table.
  const methods = Object.getOwnPropertyNames(RepositoryImpl.prototype).filter(
    (n) =>
      n !== 'constructor' && !n.startsWith('_') && !['exchange', 'call', 'signUpWithSecondStep'].includes(n),
  );
  // Cuts the bracketed suffix, so `getMyPosts (cursor)` and `getMyPosts` count as one operation.
  const tabled = new Set(OPERATIONS.map(([name]) => name.split(' ')[0]));
  // `dynamicAcsSts` is the one operation allowed to lack a row, as it sends no request to compare;
  // it has its own test below.
  expect(methods.filter((m) => !tabled.has(m))).toEqual(['dynamicAcsSts']);
  // The 47 distinct names in the table plus `dynamicAcsSts`. Adding or removing an operation means
  // changing this number together with the table.
  expect(methods).toHaveLength(48);
});

// Runs against the default reply, so a row tests how the request is built and which class reads
// the answer, not the answer's content.
test.each(OPERATIONS)('%s', async (_name, call, path, body, answerClass) => {
  const answer = await call();
  // Exactly one request: a retry or an extra call made along the way would fail here even if the
  // first request was right.
  expect(server.requests).toHaveLength(1);
  const [sent] = server.requests;
  // Reads are sent as POST too, including those without a body.
  expect(sent.method).toBe('POST');
  expect(sent.path).toBe(`/api${path}`);
  // Compared as text and not as parsed JSON, so key order, explicit nulls and 0.0 against 0 all
  // count. It also pins the mapping of names and fields: `editUserInfo` sends `intro` as `aboutMe`
  // and leaves the id out, and `getFollowedPosts` without params has no body while
  // `getRecommendPosts` without arguments sends two nulls.
  expect(sent.body).toBe(body);
  // Expected on calls without a body as well.
  expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
  // The expected hash is computed from the Node device record with the platform given as android,
  // so the client under test has to use these same two inputs.
  expect(sent.headers['devicehash']).toBe(fingerprintOf({ platform: 'android', record: NODE_DEVICE_RECORD }));
  // Compares the constructor itself, which is stricter than `toBeInstanceOf`: an instance of a
  // subclass would fail. That matters for the rows that expect plain `Payload`.
  expect((answer as object).constructor).toBe(answerClass);
  expect((answer as Payload).state).toBe(1);
});

// The promise must resolve to null rather than reject, so callers can await it like the other
// operations and have to handle a missing answer.
test('dynamicAcsSts sends nothing and has no answer', async () => {
  await expect(r().dynamicAcsSts()).resolves.toBeNull();
  expect(server.requests).toHaveLength(0);
});

// By now the table has called `Repository()` many times, so a count of one also shows that later
// calls do not register the interceptors again. A second registration would run the same hook
// twice for each exchange.
test('Repository() is one client with one interceptor', () => {
  const first = Repository();
  expect(Repository()).toBe(first);
  expect(Repository().client).toBe(first.client);
  // `handlers` is not part of the declared type, hence the cast; the check depends on this
  // internal list of the HTTP client.
  expect((first.client.interceptors.request as unknown as { handlers: unknown[] }).handlers).toHaveLength(1);
  expect((first.client.interceptors.response as unknown as { handlers: unknown[] }).handlers).toHaveLength(1);
});

describe('answers', () => {
  // A state other than 1 is not a rejection: the call resolves and the caller has to look at
  // `state`. The missing `data` key reads as null, not undefined.
  test('state 3 with status 200 completes normally', async () => {
    server.setReply(() => ({ body: '{"msg":"no","state":3}' }));
    const answer = await r().getUserInfo();
    expect(answer.state).toBe(3);
    expect(answer.data).toBeNull();
  });

  test('a decoded answer carries its data', async () => {
    server.setReply(() => ({
      body: '{"msg":"ok","state":1,"data":{"bucket":"works","minWithdrawAmount":100}}',
    }));
    const answer = await r().clientProfile();
    expect(answer.data?.bucket).toBe('works');
  });

  // Fixes the order of two steps: tokens are captured from the headers before the body is decoded.
  // A caller can therefore see a rejected call and still have a new access token in the store.
  test('an empty 200 body fails the call, after the token capture ran', async () => {
    server.setReply(() => ({ headers: { Cache: '', Authorization: 'tok-empty', Refresh: 'ref' }, body: '' }));
    await expect(r().clientProfile()).rejects.toThrow();
    // Read once without polling, because the capture has to be finished by the time the call
    // rejects.
    expect((await CacheManager().loadLocalAuthInfo())?.accessToken).toBe('tok-empty');
  });

  // The HTTP status outranks the body: state 1 in the envelope does not rescue a 500, and its
  // token header is ignored although the same headers on a 200 would be stored.
  test('a 500 with a good envelope fails and stores no tokens', async () => {
    server.setReply(() => ({
      status: 500,
      headers: { Cache: '', Authorization: 'tok-500' },
      body: '{"msg":"ok","state":1}',
    }));
    await expect(r().clientProfile()).rejects.toThrow(/500/);
    expect(await CacheManager().loadLocalAuthInfo()).toBeNull();
  });

  // The body is decoded whatever its state says. Here `bucket` is a number where a string belongs,
  // and state 5 does not excuse it.
  test('data of the wrong shape fails even with an error state', async () => {
    server.setReply(() => ({ body: '{"msg":"x","state":5,"data":{"bucket":7}}' }));
    await expect(r().clientProfile()).rejects.toThrow();
  });
});

// An incomplete record is kept only when state is 1 and account status is 3 together; the tests
// below break one condition at a time.
describe('second step of the WeChat and Weibo sign-ups', () => {
  // There is no `Cache` header here, which keeps these tokens out of the ordinary auth record.
  const TOKENS = { Authorization: 'inc-a', Refresh: 'inc-r', RefreshAt: '2026-06-01T00:00:00Z' };
  // For the tests that expect nothing to be stored: an absence cannot be polled for, so they give
  // a background store 20 ms to show itself before looking.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  // The store runs after the call returns: poll for it instead of sleeping a fixed time.
  const storedIncomplete = async (timeoutMs = 5000): Promise<AuthInfo | null> => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const info = await CacheManager().loadIncompleteAuth();
      // The read comes before the time check, so there is at least one attempt. After the deadline
      // null is returned, and the test fails on its comparison instead of looping on.
      if (info !== null || Date.now() > end) return info;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  test.each([
    ['weiboSignUp', () => r().weiboSignUp(WEIBO)],
    ['signUpWithWx', () => r().signUpWithWx(new WeChatSignUpParams({ code: 'c' }))],
  ])('%s with account status 3 keeps the three token headers as the incomplete record', async (_n, call) => {
    server.setReply(() => ({ headers: TOKENS, body: '{"msg":"ok","state":1,"data":{"accountStatus":3}}' }));
    const answer = await call();
    expect(answer.data?.accountStatus).toBe(3);
    // All three headers must arrive under their own fields, with `RefreshAt` kept as the text that
    // was sent.
    expect(await storedIncomplete()).toEqual(
      new AuthInfo({ accessToken: 'inc-a', refreshToken: 'inc-r', refreshAt: '2026-06-01T00:00:00Z' }),
    );
    // Without "Cache" the ordinary record is untouched.
    expect(await CacheManager().loadLocalAuthInfo()).toBeNull();
  });

  // The first row has the right state with the wrong account status, the second the reverse. Both
  // replies carry the full token headers, so only the body can be what prevents the store.
  test.each([
    ['account status 2', '{"msg":"ok","state":1,"data":{"accountStatus":2}}'],
    ['state 5', '{"msg":"banned","state":5,"data":{"accountStatus":3}}'],
  ])('%s stores nothing', async (_n, body) => {
    server.setReply(() => ({ headers: TOKENS, body }));
    await r().weiboSignUp(WEIBO);
    await settle();
    expect(await CacheManager().loadIncompleteAuth()).toBeNull();
  });

  // Stricter than `getUserInfo` above, which accepts an answer without `data` in state 3: here
  // state 1 promises an account status, and without it the second step cannot be decided.
  test('state 1 without data fails', async () => {
    server.setReply(() => ({ body: '{"msg":"ok","state":1}' }));
    await expect(r().weiboSignUp(WEIBO)).rejects.toThrow(/without data/);
  });

  // Two values for one token leave no way to tell which is meant, so the call rejects instead of
  // picking one.
  test('a repeated token header fails', async () => {
    server.setReply(() => ({
      headers: { ...TOKENS, Refresh: ['r1', 'r2'] },
      body: '{"msg":"ok","state":1,"data":{"accountStatus":3}}',
    }));
    await expect(r().signUpWithWx(new WeChatSignUpParams({ code: 'c' }))).rejects.toThrow(/more than once/);
    await settle();
    // `Authorization` and `RefreshAt` were each sent once, yet they are not stored either: the
    // record is kept whole or not at all.
    expect(await CacheManager().loadIncompleteAuth()).toBeNull();
  });
});
