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
 *        [RouteNames.PostDetail]: postDetailRoute,
 * From then on `pushNamed(RouteNames.PostDetail, args)` checks `args` against `PostDetailArgs`
 * everywhere. A placeholder's argument type, where one is given, is the one the page must take.
 */
import { RouteNames, type RouteName } from '../facilities/navigation';
import { namedFileCache } from '../facilities/oss/file_cache_registry';
import { OSS_CACHE_NAME } from '../facilities/oss/oss_cache_manager';
import { accountRoute } from './account';
import { announcementsViewRoute } from './announcement_view';
import { applyForAuthorRoute } from './apply_for_author';
import { favoritePostsRoute } from './favorite_posts';
import { followersRoute } from './followers';
import { followedRoute } from './following';
import { mainDeckRoute } from './main_deck';
import { passwordRoute } from './password';
import { personalProfileRoute } from './personal_editing';
import { personalIndexRoute } from './personal_index';
import { phoneNumberRoute } from './phone_number';
import { postDetailRoute } from './post_detail';
import { productionsRoute } from './productions';
import { purchasedPostsRoute } from './purchased_posts';
import { settingsRoute } from './settings';
import { signInRoute } from './sign_in';
import { systemMessageRoute } from './system_message';
import { verifyCodeRoute } from './verify_code';
import { keyboardCompatRoute } from './keyboard_compat';
import { multiGalleryRoute } from './multi_pick_gallery';
import { postingRoute } from './posting';
import { workBenchRoute } from './work_bench';
import { tagInputRoute } from './tag_input';
import type { AnyRouteDef, ArgsOf } from './route_def';
import { webViewRoute } from './web_view';
import { withdrawInfoRoute } from './withdraw_info';

// Loaded with the pages, for the error view of a page that fails (see page_guard.tsx).
export { PageErrorBar } from '../widgets/page_error_bar';

export const ROUTES = {
  [RouteNames.PhoneNumber]: phoneNumberRoute,
  [RouteNames.SignIn]: signInRoute,
  [RouteNames.Home]: mainDeckRoute,
  [RouteNames.Posting]: postingRoute,
  [RouteNames.TagInput]: tagInputRoute,
  [RouteNames.PostDetail]: postDetailRoute,
  [RouteNames.Followed]: followedRoute,
  [RouteNames.Followers]: followersRoute,
  [RouteNames.ApplyForAuthor]: applyForAuthorRoute,
  [RouteNames.WorkBench]: workBenchRoute,
  [RouteNames.Account]: accountRoute,
  [RouteNames.PersonalIndex]: personalIndexRoute,
  [RouteNames.PersonalProfile]: personalProfileRoute,
  [RouteNames.Settings]: settingsRoute,
  [RouteNames.WithdrawInfo]: withdrawInfoRoute,
  [RouteNames.PurchasedPosts]: purchasedPostsRoute,
  [RouteNames.FavoritePosts]: favoritePostsRoute,
  [RouteNames.SystemMessage]: systemMessageRoute,
  [RouteNames.VerifyCode]: verifyCodeRoute,
  [RouteNames.Password]: passwordRoute,
  [RouteNames.KeyBoardCompat]: keyboardCompatRoute,
  [RouteNames.WebView]: webViewRoute,
  [RouteNames.Productions]: productionsRoute,
  [RouteNames.MultiGallery]: multiGalleryRoute,
  [RouteNames.AnnouncementsView]: announcementsViewRoute,
};

// Every name has its route (checked here rather than with `satisfies`, which would widen each
// route's argument type to the table's).
const everyNameRouted: Record<RouteName, AnyRouteDef> = ROUTES;
void everyNameRouted;

/** The argument type of each route, as its page declares it. */
export type RouteArgs = { [N in RouteName]: ArgsOf<(typeof ROUTES)[N]> };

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
