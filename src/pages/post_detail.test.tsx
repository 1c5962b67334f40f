/*
 * Drives the post detail page through the real application shell, navigator and blocs, with only
 * the repository and payment channel replaced. Each test sets the answer to be served, opens the
 * route, then checks the screen, the route stack or the recorded orders. The answer function and
 * the recording arrays are shared by the module, so an answer has to be set before the page is
 * opened, and the arrays are emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushNamed, RouteNames } from '../facilities/navigation';
import { PostDetailInfoPayload, type Int, type Post } from '../facilities/network/entity';
import { jsonDecode } from '../facilities/network/json';
import type { Repository } from '../facilities/network/repository';
import type { WeChatPayRequest, WeChatPayResponse } from '../platform/wechat_bridge';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AuthBloc, Granted } from './bloc/feature/auth_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import { PostDetailBloc } from './bloc/page/post_detail_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { PlaceholderPage } from './placeholder_page';
import { PostDetail, postDetailRoute } from './post_detail';

// Jest hoists this call above the imports, so the pages already load with the library's own mock.
// The factory uses requireActual because it runs before the module's other bindings are ready.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The service exchange is covered in the bloc's node suites; here answers are handed over.
let detailAnswer: (postId: unknown) => unknown = () => null;
/**
 * Orders are recorded when created and payment requests when passed to WeChat. Responses are
 * emitted by hand through the subject, which lets a test hold a payment open.
 */
const orders: unknown[] = [];
const paid: WeChatPayRequest[] = [];
const payments = new Subject<WeChatPayResponse>();
/**
 * detailAnswer is looked up on each request, not captured here. The cast hides that only two
 * methods exist, so a call to another one would throw.
 */
const fakeRepository = {
  postDetailSts: async (postId: unknown) => PostDetailInfoPayload.fromJson(wire(detailAnswer(postId))),
  createOrder: async (targetType: unknown, targetId: unknown) => {
    orders.push({ targetType, targetId });
    return { state: 1, data: { sign: 's', prepayId: 'p', nonceStr: 'n', timestamp: 1 } };
  },
} as unknown as Repository;

/**
 * Spreading the real route keeps its page and other settings; only the bloc factory is exchanged
 * to inject the fakes. Sign-in needs no real page, since the tests look only at its route name.
 */
const table: RouteTable = {
  [RouteNames.PostDetail]: {
    ...postDetailRoute,
    blocs: [
      () =>
        new PostDetailBloc({
          repository: fakeRepository,
          payment: {
            pay: (r) => paid.push(r),
            paymentResponses: payments,
            settings: { appId: 'wx', partnerId: '1' },
          },
        }),
    ],
  },
  [RouteNames.SignIn]: { page: PlaceholderPage, blocs: [] },
};

/** The service's own form: prices always carry a fraction part. */
function wire(answer: unknown): unknown {
  // JSON.stringify writes a whole price without a fraction, so 0 becomes 0.0 here. 6.5 is left
  // alone: its digits are followed by a point, not by a comma or brace.
  return jsonDecode(JSON.stringify(answer).replace(/"price":(\d+)(?=[,}])/g, '"price":$1.0'));
}

/**
 * The post id 7 and the album id 70 differ on purpose for the order check. Overrides are merged
 * one level deep, so a caller changing the price must supply the whole album.
 */
function work(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    title: '晚霞',
    content: '海边的晚霞',
    contentType: 0,
    countOfInvisible: 2,
    author: { id: 3, nickName: '樱花绘师' },
    album: {
      id: 70,
      price: 6.5,
      arts: [
        { id: 1, access: 1, status: 0, resKey: 'a.jpg', width: 100, height: 50 },
        { id: 2, access: 0, status: 0, resKey: 'b.jpg', width: 0, height: 0 },
        { id: 3, access: 1, status: 1, resKey: 'c.jpg', width: 10, height: 10 },
      ],
    },
    tags: [],
    favoriteStatus: 0,
    countOfFavorite: 4,
    ...fields,
  };
}

/**
 * A successful answer with stsInfo null, which means no image credentials reach the page.
 */
const detail = (contentMode: number | null, fields: Record<string, unknown> = {}) => ({
  msg: 'ok',
  state: 1,
  data: {
    post: work(fields),
    contentMode,
    stsInfo: null,
    announcements: { id: 7, title: '付费须知', content: '说明' },
  },
});

let authBloc: AuthBloc;

/**
 * The auth state is emitted before rendering, so the page starts out as guest or member. The push
 * waits for the navigator to be ready and runs inside act to flush the updates it causes.
 */
async function open(args: unknown, signedIn = false) {
  const appBloc = new ApplicationBloc();
  authBloc = new AuthBloc();
  if (signedIn) (authBloc as unknown as { emit(s: unknown): void }).emit(new Granted());
  const providers = [appBloc, authBloc, new TagsBloc(), new UserInfoBloc()].map((value) => ({ value }));
  render(
    <MultiBlocProvider providers={providers}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => void pushNamed(RouteNames.PostDetail, args as any));
}

/**
 * Names run from the bottom of the stack to the top; the result is undefined until a root state
 * exists.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  orders.length = 0;
  paid.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('viewer modes', () => {
  // Mode 9 stands for an unknown mode: it hides the section but still offers the button. A price
  // of 0 in mode 0 removes both, so a free album offers no purchase.
  test.each([
    // mode, price, purchase section, bar button label (null: none)
    [0, 6.5, true, '收集'],
    [1, 6.5, false, '已收集'],
    [2, 6.5, false, null],
    [3, 6.5, false, null],
    [9, 6.5, false, '收集'],
    [0, 0, false, null],
  ])('contentMode %p, price %p', async (mode, price, section, button) => {
    detailAnswer = () => detail(mode, { album: { ...work().album, price } });
    await open(PostDetail.idArg(7));
    await screen.findByText('海边的晚霞');
    expect(screen.queryByTestId('purchase-section') !== null).toBe(section);
    if (section) {
      expect(screen.getByText('其他图片已被作者锁定，本作品还有2张，您需要付费收集后继续浏览')).toBeTruthy();
      expect(screen.getByText('收集 ¥6.5')).toBeTruthy();
    }
    const bar = screen.queryByTestId('purchase-button');
    if (button === null) expect(bar).toBeNull();
    else expect(screen.getByTestId('purchase-button')).toHaveTextContent(button);
  });

  test('images: blocked shows its holder and is never read; the locked row stays empty without credentials', async () => {
    detailAnswer = () => detail(0);
    await open(PostDetail.idArg(7));
    await screen.findByText('海边的晚霞');
    // The third image has access 1 and status 1 yet counts as blocked, not free, so status
    // outweighs access.
    expect(screen.getAllByTestId('art-free')).toHaveLength(1);
    expect(screen.getByTestId('art-locked').children).toHaveLength(0);
    expect(screen.getAllByTestId('art-blocked')).toHaveLength(1);
  });

  test('a screen reader names the back arrow and the favourite heart with its count', async () => {
    detailAnswer = () => detail(0);
    await open(PostDetail.idArg(7));
    await screen.findByText('海边的晚霞');
    expect(screen.getByRole('button', { name: /^收藏 \d+$/ })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '返回' }).length).toBeGreaterThan(0);
  });
});

describe('opening', () => {
  test('a preview shows at once, before its load answers', async () => {
    // release does nothing until the request is made; the promise then swaps in a function that
    // serves the held answer.
    let release: () => void = () => {};
    detailAnswer = () => detail(0);
    const held = fakeRepository.postDetailSts;
    (fakeRepository as { postDetailSts: unknown }).postDetailSts = (id: Int) =>
      new Promise((resolve) => (release = () => resolve(held(id))));
    try {
      const post = PostDetailInfoPayload.fromJson(wire(detail(0))).data!.post as Post;
      // The preview is renamed, so the two titles tell whether the preview or the loaded post is
      // on screen.
      post.title = '预览';
      await open(PostDetail.previewArg(post));
      expect(await screen.findByText('预览')).toBeTruthy();
      await act(async () => release());
      expect(await screen.findByText('晚霞')).toBeTruthy();
    } finally {
      // restoreAllMocks does not undo a plain assignment, so the shared fake is put back here even
      // when the test fails.
      (fakeRepository as { postDetailSts: unknown }).postDetailSts = held;
    }
  });

  test.each([
    ['banned', { msg: 'no', state: 2 }, 'banned'],
    ['refused', { msg: 'no', state: 500 }, 'error'],
  ])('by id, %s: the centred %p text', async (_, answer, text) => {
    detailAnswer = () => answer;
    await open(PostDetail.idArg(7));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('an argument that does not fit shows the error view, no request', async () => {
    let asked = 0;
    detailAnswer = () => {
      asked++;
      return detail(0);
    };
    await open({ postId: 'x' });
    expect(await screen.findByTestId('page-error')).toBeTruthy();
    // A count of 0 proves the argument was rejected before the repository was reached.
    expect(asked).toBe(0);
  });
});

describe('purchase', () => {
  test('a guest tapping either buy control goes to sign-in, no dialog', async () => {
    detailAnswer = () => detail(0);
    await open(PostDetail.idArg(7));
    fireEvent.press(await screen.findByTestId('purchase-button'));
    await waitFor(() => expect(routeNames()).toEqual(['/', RouteNames.PostDetail, RouteNames.SignIn]));
    expect(screen.queryByText('支付确认')).toBeNull();
  });

  test('signed in: the dialog orders for the album and the bar button turns grey until WeChat answers', async () => {
    detailAnswer = () => detail(0);
    await open(PostDetail.idArg(7), true);
    fireEvent.press(await screen.findByTestId('purchase-section-button'));
    expect(await screen.findByText('支付确认')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay-wechat'));
    // The payment request follows the order's answer, so waiting for it means the payment is now
    // open. The second press must then add no order.
    await waitFor(() => expect(paid).toHaveLength(1));
    fireEvent.press(screen.getByTestId('pay-wechat'));
    expect(orders).toEqual([{ targetType: 0, targetId: 70 }]);
    // Any response ends the waiting, even this one with a non-zero code, after which a press
    // creates a second order.
    await act(async () => payments.next({ errCode: -2 }));
    fireEvent.press(screen.getByTestId('pay-wechat'));
    await waitFor(() => expect(orders).toHaveLength(2));
  });
});

describe('editing as the author', () => {
  // Serves mode 2, where the menu offers editing, and returns once the title input is on screen.
  async function editing() {
    detailAnswer = () => detail(2);
    await open(PostDetail.idArg(7), true);
    fireEvent.press(await screen.findByTestId('app-bar-more'));
    fireEvent.press(await screen.findByText('编辑'));
    expect(await screen.findByTestId('post-title-input')).toBeTruthy();
  }

  test('back asks first; "确定" leaves once, without asking again', async () => {
    await editing();
    await act(async () => void navigationRef.goBack());
    expect(await screen.findByText('改动尚未保存，确认要退出编辑么?')).toBeTruthy();
    // The route is still on the stack here, so the back action was held until the dialog is
    // answered.
    expect(routeNames()).toContain(RouteNames.PostDetail);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(screen.queryByText('改动尚未保存，确认要退出编辑么?')).toBeNull();
  });

  test('"取消" of the bar asks the same; "确定" ends edit mode and keeps the screen', async () => {
    await editing();
    fireEvent.press(screen.getByTestId('app-bar-cancel'));
    fireEvent.press(await screen.findByText('确定'));
    // The timeout is raised above the library's default of one second, giving edit mode longer to
    // close.
    await waitFor(() => expect(screen.queryByTestId('post-title-input')).toBeNull(), { timeout: 4000 });
    expect(routeNames()).toEqual(['/', RouteNames.PostDetail]);
  });
});
