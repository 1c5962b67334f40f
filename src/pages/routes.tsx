/**
 * The route table: every named route of the app, each with its page, the blocs made with it and
 * the type of its argument.
 *
 * A page registers itself in two steps:
 *   1. its module exports its route next to its view:
 *        export const postDetailRoute = defineRoute<PostDetailArgs>({
 *          page: PostDetail,
 *          blocs: [() => new PostDetailBloc()],
 *          accepts: isPostDetailArgs, // a malformed argument shows `invalid` (the error view)
 *        });
 *      (a route that takes no argument leaves out `<...>` and `accepts`);
 *   2. its line below names that route, whose module loads when the route is first opened (so
 *      that start-up carries only the first screen):
 *        [RouteNames.PostDetail]: lazyRoute(() => import('./post_detail').then((m) => m.postDetailRoute)),
 * From then on `pushNamed(RouteNames.PostDetail, args)` checks `args` against `PostDetailArgs`
 * everywhere. A placeholder's argument type, where one is given, is the one the page must take.
 */
import { RouteNames, type RouteName } from '../facilities/navigation';
import { lazyRoute, type ArgsOf, type RouteEntry } from './route_def';

export const ROUTES = {
  [RouteNames.PhoneNumber]: lazyRoute(() => import('./phone_number').then((m) => m.phoneNumberRoute)),
  [RouteNames.SignIn]: lazyRoute(() => import('./sign_in').then((m) => m.signInRoute)),
  [RouteNames.Home]: lazyRoute(() => import('./main_deck').then((m) => m.mainDeckRoute)),
  [RouteNames.Posting]: lazyRoute(() => import('./posting').then((m) => m.postingRoute)),
  [RouteNames.TagInput]: lazyRoute(() => import('./tag_input').then((m) => m.tagInputRoute)),
  [RouteNames.PostDetail]: lazyRoute(() => import('./post_detail').then((m) => m.postDetailRoute)),
  [RouteNames.Followed]: lazyRoute(() => import('./following').then((m) => m.followedRoute)),
  [RouteNames.Followers]: lazyRoute(() => import('./followers').then((m) => m.followersRoute)),
  [RouteNames.ApplyForAuthor]: lazyRoute(() =>
    import('./apply_for_author').then((m) => m.applyForAuthorRoute),
  ),
  [RouteNames.WorkBench]: lazyRoute(() => import('./work_bench').then((m) => m.workBenchRoute)),
  [RouteNames.Account]: lazyRoute(() => import('./account').then((m) => m.accountRoute)),
  [RouteNames.PersonalIndex]: lazyRoute(() => import('./personal_index').then((m) => m.personalIndexRoute)),
  [RouteNames.PersonalProfile]: lazyRoute(() =>
    import('./personal_editing').then((m) => m.personalProfileRoute),
  ),
  [RouteNames.Settings]: lazyRoute(() => import('./settings').then((m) => m.settingsRoute)),
  [RouteNames.WithdrawInfo]: lazyRoute(() => import('./withdraw_info').then((m) => m.withdrawInfoRoute)),
  [RouteNames.PurchasedPosts]: lazyRoute(() =>
    import('./purchased_posts').then((m) => m.purchasedPostsRoute),
  ),
  [RouteNames.FavoritePosts]: lazyRoute(() => import('./favorite_posts').then((m) => m.favoritePostsRoute)),
  [RouteNames.SystemMessage]: lazyRoute(() => import('./system_message').then((m) => m.systemMessageRoute)),
  [RouteNames.VerifyCode]: lazyRoute(() => import('./verify_code').then((m) => m.verifyCodeRoute)),
  [RouteNames.Password]: lazyRoute(() => import('./password').then((m) => m.passwordRoute)),
  [RouteNames.KeyBoardCompat]: lazyRoute(() =>
    import('./keyboard_compat').then((m) => m.keyboardCompatRoute),
  ),
  [RouteNames.WebView]: lazyRoute(() => import('./web_view').then((m) => m.webViewRoute)),
  [RouteNames.Productions]: lazyRoute(() => import('./productions').then((m) => m.productionsRoute)),
  [RouteNames.MultiGallery]: lazyRoute(() => import('./multi_pick_gallery').then((m) => m.multiGalleryRoute)),
  [RouteNames.AnnouncementsView]: lazyRoute(() =>
    import('./announcement_view').then((m) => m.announcementsViewRoute),
  ),
};

// Every name has its route (checked here rather than with `satisfies`, which would widen each
// route's argument type to the table's).
const everyNameRouted: Record<RouteName, RouteEntry> = ROUTES;
void everyNameRouted;

/** The argument type of each route, as its page declares it. */
export type RouteArgs = { [N in RouteName]: ArgsOf<(typeof ROUTES)[N]> };

declare module '../facilities/navigation' {
  interface RouteRegister {
    args: RouteArgs;
  }
}
