import { isSuccess } from '@/facilities/network/service_codes';
import type { PostsAndBanners, RecommendPostsPayload } from '@/facilities/network/entity';
import { warmOssImages } from '@/facilities/oss/oss_cache_manager';
import { isShowable, stripCellCount } from '@/widgets/strip_cells';
import type { ApplicationBloc } from './bloc/feature/application_bloc';

/** The works a phone's first screen of the recommended feed shows under the banners. */
const FIRST_SCREEN_WORKS = 2;

/** The stored images the recommended feed's first screen draws: the first banner's and its works' cells. */
export function firstScreenImageKeys(data: PostsAndBanners): string[] {
  const keys: string[] = [];
  const banner = (data.banners ?? []).find((b) => b != null);
  if (banner?.coverResKey) keys.push(banner.coverResKey);
  for (const post of (data.posts ?? []).filter((p) => p != null).slice(0, FIRST_SCREEN_WORKS)) {
    const arts = post.album?.arts ?? [];
    for (const art of arts.slice(0, stripCellCount(arts.length))) {
      if (isShowable(art) && art?.resKey) keys.push(art.resKey);
    }
  }
  return keys;
}

/** Once the feed's first page is in, its first screen's images are fetched while the splash is up. */
export function warmFirstScreen(app: ApplicationBloc, answer: RecommendPostsPayload): Promise<void> {
  const client = app.ossClient;
  const bucket = app.profile?.bucket;
  if (!client || !bucket || !isSuccess(answer.state) || !answer.data) return Promise.resolve();
  return warmOssImages(client, bucket, firstScreenImageKeys(answer.data));
}
