/** The pages the home deck shows, one slot each. */

/** "关注": the works of the followed authors; finds the route's FollowedPostsBloc. */
export { FollowedPosts as FollowedPostsTab } from './followed_posts';
/** "推荐": the recommended works; finds the route's RecommendBloc. */
export { Recommend as RecommendTab } from './recommend';
/** Author search; finds the route's SearchBloc. */
export { Search as SearchTab } from './search';
/** The message box; finds the app-wide MsgBoxBloc. */
export { MsgBox as MsgBoxTab } from './msg_box';
/** The Mine tab "我的"; finds the route's PersonalBloc. */
export { Personal as PersonalTab } from './personal';
