import { AppProfile, AppRunning, ApplicationBloc, type AppState } from './bloc/feature/application_bloc';
import {
  AuthBloc,
  AuthCheck,
  AuthInitialized,
  Granted,
  InitModules,
  NotGranted,
  type AuthState,
} from './bloc/feature/auth_bloc';
import { ImageUploadBloc, ImageUploadBlocSetup } from './bloc/feature/image_upload_bloc';
import { MsgBoxBloc } from './bloc/feature/msg_box_bloc';
import { ProfileBloc } from './bloc/feature/profile_bloc';
import { StaticRacBloc, StaticRacRefresh } from './bloc/feature/static_rac_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import { UserInfoBloc, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import type { BlocServices } from './bloc/bloc_services';
import { startFirstFeedLoad } from './bloc/page/first_feed';
import { CacheManager } from '../facilities/cache';
import { preloadSigning } from '../facilities/oss/signer';
import { warmFirstScreen } from './first_screen';

/** The eight blocs that live for the whole run, in the order they are made and provided. */
export interface AppWideBlocs {
  readonly applicationBloc: ApplicationBloc;
  readonly profileBloc: ProfileBloc;
  readonly authBloc: AuthBloc;
  readonly staticRacBloc: StaticRacBloc;
  readonly tagsBloc: TagsBloc;
  readonly userInfoBloc: UserInfoBloc;
  readonly msgBoxBloc: MsgBoxBloc;
  readonly imageUploadBloc: ImageUploadBloc;
}

/**
 * Makes the app-wide blocs in their fixed order, each with `services` where given (the entry point
 * gives the dialogs). `ApplicationBloc` gets `AppProfile` at once; its handling starts only after
 * the caller's synchronous code has returned.
 */
export function createAppWideBlocs(services: Partial<BlocServices> = {}): AppWideBlocs {
  const applicationBloc = new ApplicationBloc(services);
  applicationBloc.add(new AppProfile());
  const profileBloc = new ProfileBloc(services);
  const authBloc = new AuthBloc(services);
  const staticRacBloc = new StaticRacBloc();
  const tagsBloc = new TagsBloc(services);
  const userInfoBloc = new UserInfoBloc(services);
  const msgBoxBloc = new MsgBoxBloc(services);
  const imageUploadBloc = new ImageUploadBloc();
  return {
    applicationBloc,
    profileBloc,
    authBloc,
    staticRacBloc,
    tagsBloc,
    userInfoBloc,
    msgBoxBloc,
    imageUploadBloc,
  };
}

/** The root view's reaction to start-up. */
export function onApplicationState(blocs: AppWideBlocs, state: AppState): void {
  if (!(state instanceof AppRunning)) return;
  blocs.imageUploadBloc.add(new ImageUploadBlocSetup(blocs.applicationBloc.profile));
  blocs.authBloc.add(new InitModules());
}

/**
 * A returning user's home feed is asked for beside the credentials, and the hashing that signs
 * its image downloads loads with it; once the feed is in, the images of its first screen are
 * fetched while the splash is still up. A first launch waits for the agreement and does none.
 */
async function startUpFeed(blocs: AppWideBlocs): Promise<void> {
  const agreed = await CacheManager()
    .isBoostAgreementConfirmed()
    .catch(() => false);
  if (!agreed) return;
  const first = startFirstFeedLoad(() => blocs.applicationBloc.repository.getRecommendPosts());
  preloadSigning();
  const answer = await first;
  if (answer) await warmFirstScreen(blocs.applicationBloc, answer);
}

/** The root view's reaction to each sign-in state: at start-up and on every later change. */
export function onAuthState(blocs: AppWideBlocs, state: AuthState): void {
  if (state instanceof AuthInitialized) {
    blocs.authBloc.add(new AuthCheck());
  } else if (state instanceof Granted || state instanceof NotGranted) {
    blocs.staticRacBloc.add(new StaticRacRefresh());
    startUpFeed(blocs).catch(() => undefined);
    // The previous user's messages must not stay on show while the next one signs in.
    if (state instanceof NotGranted) blocs.msgBoxBloc.clearData();
    void blocs.msgBoxBloc.requestToLoadMsgBoxData();
    blocs.userInfoBloc.add(new UserInfoBlocRefresh());
  }
}

/**
 * Subscribes the root view's two listeners, `ApplicationBloc` first. Must run before the first
 * render: views subscribe only after rendering, children before parents, and a listener that
 * comes after `AppRunning` never hears it. Returns the function that unsubscribes both.
 */
export function subscribeRootListeners(blocs: AppWideBlocs): () => void {
  const offApp = blocs.applicationBloc.listen((state) => onApplicationState(blocs, state));
  const offAuth = blocs.authBloc.listen((state) => onAuthState(blocs, state));
  return () => {
    offApp();
    offAuth();
  };
}
