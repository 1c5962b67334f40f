import { RouteNames } from '../facilities/navigation';
import { Granted, NotGranted, type AuthBloc } from './bloc/feature/auth_bloc';
import { MsgBoxBlocLoaded, type MsgBoxBloc } from './bloc/feature/msg_box_bloc';
import {
  UserInfoBlocLoaded,
  UserInfoBlocRefresh,
  UserInfoBlocUpdateMsgReadStatus,
  type UserInfoBloc,
} from './bloc/feature/user_info_bloc';
import {
  MainDeckRoute,
  MainDeckRouteCanceled,
  MainDeckRouteDone,
  MainDeckRouting,
  type MainDeckBloc,
} from './bloc/page/main_deck_bloc';

/** Tab indexes of the deck. */
export const DeckTab = { home: 0, search: 1, msgBox: 2, personal: 3 } as const;

/** What the deck works with; the feeds are reached only through their first-page loads. */
export interface MainDeckParts {
  readonly deck: MainDeckBloc;
  readonly auth: AuthBloc;
  readonly msgBox: MsgBoxBloc;
  readonly userInfo: UserInfoBloc;
  readonly recommend: { requestToLoadRecommendPosts(): unknown };
  readonly followed: { requestToLoad(): unknown };
  /** Opens a route and resolves when it closes. */
  readonly open: (path: typeof RouteNames.Posting | typeof RouteNames.SignIn) => Promise<unknown>;
  /** Whether a sign-in has replaced this deck, or replaces it once it ends now. */
  readonly replaced?: () => boolean;
}

function ignore(result: unknown): void {
  // The loads report their own failures; the deck neither waits for nor retries them.
  if (result instanceof Promise) result.catch(() => undefined);
}

// The deck on show, and a request that a replaced deck handed over before its successor started.
let liveDeck: MainDeckController | null = null;
let handedOver: { from: MainDeckController; context: unknown } | null = null;

/**
 * The home deck's behaviour apart from its views: keeping the feeds and the message box in step
 * with the sign-in state, the unread mark, what entering a tab sends, and the way to publishing.
 */
export class MainDeckController {
  private _started = false;
  private _stopped = false;

  constructor(private readonly parts: MainDeckParts) {}

  /** Listens to the four blocs, in order, until the returned function is called. */
  start(): () => void {
    if (this._started) throw new Error('main deck controller started twice');
    this._started = true;
    const { auth, msgBox, userInfo, deck } = this.parts;
    const stops = [
      auth.listen((state) => {
        if (state instanceof Granted && this.isReplaced) {
          // The deck that replaces this one loads its own feeds; the message box is app-wide.
          ignore(msgBox.requestToLoadMsgBoxData());
        } else if (state instanceof Granted || state instanceof NotGranted) {
          this.reloadAll();
        }
      }),
      msgBox.listen((state) => {
        if (state instanceof MsgBoxBlocLoaded) this.refreshUnreadMark(false);
      }),
      userInfo.listen((state) => {
        if (state instanceof UserInfoBlocLoaded) this.refreshUnreadMark(true);
      }),
      deck.listen((state) => {
        if (state instanceof MainDeckRouting) void this.route(state);
      }),
    ];
    liveDeck = this;
    const waiting = handedOver;
    if (waiting && waiting.from !== this) {
      handedOver = null;
      this.postingAgain(waiting.context);
    }
    return () => {
      this._stopped = true;
      if (liveDeck === this) liveDeck = null;
      for (const stop of stops) stop();
    };
  }

  /** After each build of the deck: the mark from both values when both are held. */
  onBuilt(): void {
    const { msgBox, userInfo } = this.parts;
    if (userInfo.data && msgBox.data) msgBox.refreshNewMsgTips(msgBox.data, userInfo.data);
  }

  /** A tap on a bar item other than the selected one; returns the tab to show. */
  navigatorItemOnPress(index: number, current: number): number {
    const { userInfo } = this.parts;
    if (index === DeckTab.msgBox) userInfo.add(new UserInfoBlocUpdateMsgReadStatus(0));
    if (index === current) return current;
    if (index === DeckTab.personal) userInfo.add(new UserInfoBlocRefresh());
    return index;
  }

  /** The posting button. */
  postingOnPress(context: unknown): void {
    this.parts.deck.add(new MainDeckRoute(RouteNames.Posting, context));
  }

  private reloadAll(): void {
    const { recommend, followed, msgBox } = this.parts;
    ignore(recommend.requestToLoadRecommendPosts());
    ignore(followed.requestToLoad());
    ignore(msgBox.requestToLoadMsgBoxData());
  }

  private refreshUnreadMark(fromUserInfo: boolean): void {
    const { msgBox, userInfo } = this.parts;
    if (userInfo.hasData()) msgBox.refreshNewMsgTips(msgBox.data, userInfo.data);
    // Signed out: the previous user's mark must not stay up.
    else if (fromUserInfo) msgBox.clearNewMsgTips();
  }

  private get gone(): boolean {
    return this._stopped || this.parts.deck.isClosed;
  }

  private get isReplaced(): boolean {
    return this.parts.replaced?.() ?? false;
  }

  private postingAgain(context: unknown): void {
    this.parts.deck.add(new MainDeckRoute(RouteNames.Posting, context));
  }

  /** Runs the request again on the deck that replaced this one, now or once it has started. */
  private handOver(context: unknown): void {
    if (liveDeck && liveDeck !== this && !liveDeck.gone) liveDeck.postingAgain(context);
    else handedOver = { from: this, context };
  }

  private async route(state: MainDeckRouting): Promise<void> {
    const { deck, auth, userInfo, open } = this.parts;
    if (state.path === RouteNames.Posting) {
      if (!(auth.state instanceof Granted)) {
        deck.add(new MainDeckRoute(RouteNames.SignIn, state.context));
      } else if (userInfo.checkAccountStatusSupposeToPosting()) {
        ignore(open(RouteNames.Posting));
        deck.add(new MainDeckRouteDone());
      } else {
        deck.add(new MainDeckRouteCanceled());
      }
    } else if (state.path === RouteNames.SignIn) {
      try {
        await open(RouteNames.SignIn);
      } catch {
        // Could not open: treated as closed without signing in, unless a sign-in happened anyway.
      }
      const signedIn = auth.state instanceof Granted;
      // A sign-in replaces the whole deck: the request runs again on the new one.
      if (this.gone || this.isReplaced) {
        if (signedIn) this.handOver(state.context);
      } else if (signedIn) {
        this.postingAgain(state.context);
      } else {
        deck.add(new MainDeckRouteCanceled());
      }
    }
  }
}
