import { ReplaySubject, type Observable } from 'rxjs';

import { ScrollController } from '@/bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import {
  MessagePostExtra,
  MessageTagExtra,
  type Int,
  type Message,
  type MessageBox,
  type UserInfo,
} from '@/facilities/network/entity';
import { jsonDecode } from '@/facilities/network/json';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { parseIsoDateTime } from '@/facilities/oss/iso_date_time';
import { RouteNames } from '@/facilities/navigation';
import { blocServices, type BlocServices } from '../bloc_services';
import { logLine } from '@/log';

/** The unread mark of the message tab: true while a user message newer than the read time exists. */
export class TipsStatus {
  constructor(readonly hasNew: boolean) {}
}

export abstract class MsgBoxBlocEvent {}
export class MsgBoxBlocLoad extends MsgBoxBlocEvent {}
export class MsgBoxBlocLoadSuccess extends MsgBoxBlocEvent {}
export class MsgBoxBlocLoadError extends MsgBoxBlocEvent {}
export class MsgBoxBlocLoadNext extends MsgBoxBlocEvent {}
export class MsgBoxBlocLoadNextSuccess extends MsgBoxBlocEvent {}
export class MsgBoxBlocLoadNextError extends MsgBoxBlocEvent {}
/** The held box was dropped (signed out): back to the state before any load. */
export class MsgBoxBlocCleared extends MsgBoxBlocEvent {}

export abstract class MsgBoxBlocState {}
export class MsgBoxBlocIdle extends MsgBoxBlocState {}
export class MsgBoxBlocLoaded extends MsgBoxBlocState {}

function positive(value: Int | null | undefined): boolean {
  return value != null && (typeof value === 'bigint' ? value > 0n : value > 0);
}

/**
 * Whether the system notices row shows its dot: a notice newer than the time up to which the user
 * has read them. Anything missing or unreadable hides it.
 */
export function systemNoticesUnread(
  box: MessageBox | null | undefined,
  userInfo: UserInfo | null | undefined,
): boolean {
  const latest = box?.latestSysMsgAt ? parseIsoDateTime(box.latestSysMsgAt) : null;
  const read = userInfo?.readSysMsgAt ? parseIsoDateTime(userInfo.readSysMsgAt) : null;
  return latest != null && read != null && read < latest;
}

/** The app-wide bloc of the message box and the unread mark of the message tab. */
export class MsgBoxBloc extends BaseToastAlertBlocMixIn<MsgBoxBlocEvent, MsgBoxBlocState> {
  readonly repository: Repository;
  private readonly _push: BlocServices['pushNamed'];
  private readonly _tips = new ReplaySubject<TipsStatus>(1);
  readonly scrollController = new ScrollController();
  /** The box as last loaded; a failed load leaves it as it was. */
  data: MessageBox | null = null;
  private _loadingNext = false;
  /** Grows with every load and every clear; only the answer of the latest one is applied. */
  private _generation = 0;

  constructor(services: Partial<BlocServices> = {}) {
    super(new MsgBoxBlocIdle());
    const given = blocServices(services);
    this.repository = given.repository;
    this._push = given.pushNamed;
    this.scrollController.addListener(this._onScroll);
  }

  /** Replays the latest mark to each new listener. */
  get newMsgTipsStream(): Observable<TipsStatus> {
    return this._tips.asObservable();
  }

  protected *mapEventToState(event: MsgBoxBlocEvent): Generator<MsgBoxBlocState> {
    if (
      event instanceof MsgBoxBlocLoadSuccess ||
      event instanceof MsgBoxBlocLoadError ||
      event instanceof MsgBoxBlocLoadNextSuccess
    ) {
      yield new MsgBoxBlocLoaded();
    } else if (event instanceof MsgBoxBlocCleared) {
      yield new MsgBoxBlocIdle();
    }
  }

  /**
   * Forgets the held box when nobody is signed in any more, so the next user never sees the
   * previous user's messages, and drops any answer still out for it.
   */
  clearData(): void {
    this._generation++;
    this.data = null;
    this._loadingNext = false;
    this.add(new MsgBoxBlocCleared());
  }

  /** Loads the box from the first page; completes when the load has ended either way. */
  async requestToLoadMsgBoxData(): Promise<void> {
    const generation = ++this._generation;
    // A next page still out belongs to the box this load replaces.
    this._loadingNext = false;
    this.add(new MsgBoxBlocLoad());
    try {
      const answer = await this.repository.getMessageBox();
      // A newer load or a clear came after this one: its answer is no longer wanted.
      if (generation !== this._generation) return;
      // A success without a box would drop the one held; count it as a failed load.
      if (isSuccess(answer.state) && answer.data != null) {
        this.data = answer.data;
        this.add(new MsgBoxBlocLoadSuccess());
        return;
      }
    } catch {
      // reported as a failed load below
      if (generation !== this._generation) return;
    }
    this.add(new MsgBoxBlocLoadError());
  }

  private readonly _onScroll = (): void => {
    if (!this.scrollController.atEnd) return;
    const nextOffset = this.data?.messages?.nextOffset;
    if (!positive(nextOffset)) return;
    void this._requestToLoadNext(nextOffset as Int);
  };

  private async _requestToLoadNext(offset: Int): Promise<void> {
    // One page at a time: a second request for the same offset would append its page twice.
    if (this._loadingNext) return;
    this._loadingNext = true;
    const generation = this._generation;
    const held = this.data?.messages;
    this.add(new MsgBoxBlocLoadNext());
    try {
      const answer = await this.repository.getPagedMessage(0, { offset });
      // The box it belongs to was replaced or dropped meanwhile.
      if (generation !== this._generation || this.data?.messages !== held) return;
      const page = answer.data;
      if (isSuccess(answer.state) && page && held) {
        held.messages = [...(held.messages ?? []), ...(page.messages ?? [])];
        held.nextOffset = page.nextOffset;
        this.add(new MsgBoxBlocLoadNextSuccess());
      } else {
        this.add(new MsgBoxBlocLoadNextError());
      }
    } catch {
      if (generation === this._generation) this.add(new MsgBoxBlocLoadNextError());
    } finally {
      if (generation === this._generation) this._loadingNext = false;
    }
  }

  /** Hides the unread mark: nobody is signed in, so no message is unread. */
  clearNewMsgTips(): void {
    if (!this._tips.closed) this._tips.next(new TipsStatus(false));
  }

  /** Recomputes the unread mark; adds nothing when a value or a time is missing or unreadable. */
  refreshNewMsgTips(box: MessageBox | null | undefined, userInfo: UserInfo | null | undefined): void {
    if (!box || !userInfo) return;
    const sent = box.latestMsgSendAt ? parseIsoDateTime(box.latestMsgSendAt) : null;
    const read = userInfo.readMsgAt ? parseIsoDateTime(userInfo.readMsgAt) : null;
    if (sent == null || read == null) return;
    if (!this._tips.closed) this._tips.next(new TipsStatus(sent > read));
  }

  /** Opens the screen a message is about. */
  messageItemOnPress(_context: unknown, message: Message): void {
    try {
      switch (message.extraType) {
        case 1: {
          const id = MessagePostExtra.fromJson(jsonDecode(message.extra ?? '')).post?.id;
          if (id == null) throw new Error('no work id');
          void this._push(RouteNames.PostDetail, { postId: id });
          break;
        }
        case 2: {
          const postId = MessageTagExtra.fromJson(jsonDecode(message.extra ?? '')).tag?.postId;
          if (postId == null) throw new Error('no work id');
          void this._push(RouteNames.PostDetail, { postId });
          break;
        }
        case 3:
          void this._push(RouteNames.Account);
          break;
      }
    } catch {
      logLine('decode msg extra error');
    }
  }

  override close(): Promise<void> {
    this.scrollController.dispose();
    this._tips.complete();
    return super.close();
  }
}
