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
 *   2. its line below swaps the placeholder for that route:
 *        [RouteNames.PostDetail]: () => (require('./post_detail') as typeof import('./post_detail')).postDetailRoute,
 * From then on `pushNamed(RouteNames.PostDetail, args)` checks `args` against `PostDetailArgs`
 * everywhere. A placeholder's argument type, where one is given, is the one the page must take.
 */
import { RouteNames, type RouteName } from '../facilities/navigation';
import { namedFileCache } from '../facilities/oss/file_cache_registry';
import { OSS_CACHE_NAME } from '../facilities/oss/oss_cache_manager';
import type { AnyRouteDef, ArgsOf } from './route_def';

// Loaded with the pages, for the error view of a page that fails (see page_guard.tsx).
export { PageErrorBar } from '../widgets/page_error_bar';

/* eslint-disable @typescript-eslint/no-require-imports -- each page's module runs when its route is
   first loaded, not when the pages' file arrives: the home deck draws without waiting for the
   set-up of every other page. */
export const ROUTES = {
  [RouteNames.PhoneNumber]: () =>
    (require('./phone_number') as typeof import('./phone_number')).phoneNumberRoute,
  [RouteNames.SignIn]: () => (require('./sign_in') as typeof import('./sign_in')).signInRoute,
  [RouteNames.Home]: () => (require('./main_deck') as typeof import('./main_deck')).mainDeckRoute,
  [RouteNames.Posting]: () => (require('./posting') as typeof import('./posting')).postingRoute,
  [RouteNames.TagInput]: () => (require('./tag_input') as typeof import('./tag_input')).tagInputRoute,
  [RouteNames.PostDetail]: () => (require('./post_detail') as typeof import('./post_detail')).postDetailRoute,
  [RouteNames.Followed]: () => (require('./following') as typeof import('./following')).followedRoute,
  [RouteNames.Followers]: () => (require('./followers') as typeof import('./followers')).followersRoute,
  [RouteNames.ApplyForAuthor]: () =>
    (require('./apply_for_author') as typeof import('./apply_for_author')).applyForAuthorRoute,
  [RouteNames.WorkBench]: () => (require('./work_bench') as typeof import('./work_bench')).workBenchRoute,
  [RouteNames.Account]: () => (require('./account') as typeof import('./account')).accountRoute,
  [RouteNames.PersonalIndex]: () =>
    (require('./personal_index') as typeof import('./personal_index')).personalIndexRoute,
  [RouteNames.PersonalProfile]: () =>
    (require('./personal_editing') as typeof import('./personal_editing')).personalProfileRoute,
  [RouteNames.Settings]: () => (require('./settings') as typeof import('./settings')).settingsRoute,
  [RouteNames.WithdrawInfo]: () =>
    (require('./withdraw_info') as typeof import('./withdraw_info')).withdrawInfoRoute,
  [RouteNames.PurchasedPosts]: () =>
    (require('./purchased_posts') as typeof import('./purchased_posts')).purchasedPostsRoute,
  [RouteNames.FavoritePosts]: () =>
    (require('./favorite_posts') as typeof import('./favorite_posts')).favoritePostsRoute,
  [RouteNames.SystemMessage]: () =>
    (require('./system_message') as typeof import('./system_message')).systemMessageRoute,
  [RouteNames.VerifyCode]: () => (require('./verify_code') as typeof import('./verify_code')).verifyCodeRoute,
  [RouteNames.Password]: () => (require('./password') as typeof import('./password')).passwordRoute,
  [RouteNames.KeyBoardCompat]: () =>
    (require('./keyboard_compat') as typeof import('./keyboard_compat')).keyboardCompatRoute,
  [RouteNames.WebView]: () => (require('./web_view') as typeof import('./web_view')).webViewRoute,
  [RouteNames.Productions]: () =>
    (require('./productions') as typeof import('./productions')).productionsRoute,
  [RouteNames.MultiGallery]: () =>
    (require('./multi_pick_gallery') as typeof import('./multi_pick_gallery')).multiGalleryRoute,
  [RouteNames.AnnouncementsView]: () =>
    (require('./announcement_view') as typeof import('./announcement_view')).announcementsViewRoute,
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Every name has its route (checked here rather than with `satisfies`, which would widen each
// route's argument type to the table's).
const everyNameRouted: Record<RouteName, () => AnyRouteDef> = ROUTES;
void everyNameRouted;

/** The argument type of each route, as its page declares it. */
export type RouteArgs = { [N in RouteName]: ArgsOf<ReturnType<(typeof ROUTES)[N]>> };

// The page stack travels with the pages (see `loadPageStack`).
export { PageStack } from './page_stack';

/** Opens the image cache ahead of the home feed's first images. */
export function openImageCache(): void {
  namedFileCache(OSS_CACHE_NAME)
    .open()
    .catch(() => undefined);
}

declare module '../facilities/navigation' {
  interface RouteRegister {
    args: RouteArgs;
  }
}
