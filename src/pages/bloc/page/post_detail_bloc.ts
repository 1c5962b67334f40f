/*
 * Runs the screen of one work: loading it, editing, favouring, tagging, reporting, removing and
 * buying. Two paths meet here. Public request methods call the repository, update the held fields
 * and may add marker events, which the event mapper turns into fresh states. Purchase and removal
 * instead run inside the mapper, as part of handling their event. Actions on the work read the
 * shared post, so a load or a preview has to fill it first; payment answers arrive separately
 * through a subscription that lives until close.
 */
import { ReplaySubject, Subject, type Subscription } from 'rxjs';

import { fillTemplate, trimFormText } from '@/bloc/form_text';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import {
  Post,
  PostEditingParams,
  RemovePostTagParams,
  type AssignedInfo,
  type Announcements,
  type Int,
  type StsInfo,
  type Tag,
} from '@/facilities/network/entity';
import { RouteNames } from '@/facilities/navigation';
import type { Repository } from '@/facilities/network/repository';
import { isState, isSuccess, ServiceState } from '@/facilities/network/service_codes';
import {
  WeChatBridge,
  weChatPayRequest,
  weChatSettings,
  type WeChatBridgeApi,
  type WeChatPayResponse,
  type WeChatSettings,
} from '@/platform/wechat_bridge';
import { blocServices, type BlocServices } from '../bloc_services';
import { DynamicRacCredentialsProviderExt, FederationCredentials } from '@/facilities/oss/credentials';
import { TextEditingController } from '@/bloc/text_editing_controller';
import type { TagsBlocEvent } from '../feature/tags_bloc';

export enum EditingStatus {
  editing = 'editing',
  saved = 'saved',
}

/**
 * Status and count travel as one value, so a listener cannot show a new status beside an old
 * count.
 */
export class FavoriteStatus {
  constructor(
    readonly status: number,
    readonly count: number,
  ) {}
}

// ---- Events ----

export abstract class PostDetailBlocEvent {}
export class PostDetailBlocOnPreviewArgs extends PostDetailBlocEvent {
  constructor(readonly post: Post) {
    super();
  }
}
export class PostDetailBlocOnIdArgs extends PostDetailBlocEvent {
  constructor(readonly postId: Int) {
    super();
  }
}
/** Accepted and ignored: no screen sends it and no load is defined for it. */
export class PostDetailBlocOnConsoleArgs extends PostDetailBlocEvent {
  constructor(readonly consolePostId: Int) {
    super();
  }
}
/**
 * A marker for a load that requestToLoadPostDetail has started; adding it alone shows Loading and
 * sends nothing.
 */
export class PostDetailBlocLoad extends PostDetailBlocEvent {}
export class PostDetailBlocLoadSuccess extends PostDetailBlocEvent {}
export class PostDetailBlocLoadError extends PostDetailBlocEvent {}
export class PostDetailBlocContentBanned extends PostDetailBlocEvent {}
export class PostDetailBlocLoadPurchaseInfo extends PostDetailBlocEvent {}
export class PostDetailBlocPurchaseSuccess extends PostDetailBlocEvent {}
export class PostDetailBlocPurchaseError extends PostDetailBlocEvent {}
export class PostDetailRemovePost extends PostDetailBlocEvent {}
export class PostDetailRemoveDone extends PostDetailBlocEvent {}
export class PostDetailRemoveError extends PostDetailBlocEvent {}
export class PostDetailBlocSave extends PostDetailBlocEvent {}
export class PostDetailBlocSaveSuccess extends PostDetailBlocEvent {}
export class PostDetailBlocSaveError extends PostDetailBlocEvent {}
export class PostDetailBlocAbortEditing extends PostDetailBlocEvent {
  constructor(readonly pop: boolean) {
    super();
  }
}
export class PostDetailBlocRemoveTag extends PostDetailBlocEvent {}
export class PostDetailBlocRemoveTagSuccess extends PostDetailBlocEvent {}
export class PostDetailBlocRemoveTagError extends PostDetailBlocEvent {}

// ---- States: markers; each yield is a new object so a repeat still reaches the screen ----

export abstract class PostDetailBlocState {}
export class PostDetailBlocIdle extends PostDetailBlocState {}
export class PostDetailBlocLoading extends PostDetailBlocState {}
export class PostDetailBlocLoaded extends PostDetailBlocState {}
export class PostDetailBlocRemoved extends PostDetailBlocState {}
export class PostDetailBlocSaving extends PostDetailBlocState {}
export class PostDetailBlocEditEndingPop extends PostDetailBlocState {}
export class PostDetailBlocBanned extends PostDetailBlocState {}

// ---- Payment ----

/** The payment side of the WeChat binding with the build's settings; tests hand in their own. */
export interface PaymentGateway extends Pick<WeChatBridgeApi, 'pay' | 'paymentResponses'> {
  readonly settings: Pick<WeChatSettings, 'appId' | 'partnerId'>;
}

const appPayment: PaymentGateway = {
  pay: (request) => WeChatBridge.pay(request),
  paymentResponses: WeChatBridge.paymentResponses,
  // A getter, so the settings are read when a payment is made and not when this module is loaded.
  get settings() {
    return weChatSettings();
  },
};

// ---- Form checks ----

const TITLE_MAX = 20;
const CONTENT_MAX = 5000;

export interface PostDetailBlocServices extends Partial<BlocServices> {
  payment?: PaymentGateway;
}

export class PostDetailBloc extends BaseToastAlertBlocMixIn<PostDetailBlocEvent, PostDetailBlocState> {
  readonly repository: Repository;
  /**
   * The held work is shared and edited in place: a favourite toggle and a tag removal write to
   * this object, which after a preview is the caller's own.
   */
  post: Post | null = null;
  /**
   * Null until a load brings one. Mode 2 fills the edit fields, and modes 2 and 3 allow removal.
   */
  contentMode: number | null = null;
  /** The work's own storage credentials: held in memory only, never logged or stored. */
  stsInfo: StsInfo | null = null;
  assignedInfo: AssignedInfo | null = null;
  purchaseDesc: Announcements | null = null;
  readonly postEditingSubject = new ReplaySubject<EditingStatus>(1);
  readonly favoriteStatusStream = new ReplaySubject<FavoriteStatus>(1);
  readonly tagsChangeSubject = new Subject<(Tag | null)[]>();
  readonly titleEditingCtl = new TextEditingController();
  readonly contentEditingCtl = new TextEditingController();
  /** The latest edit mode, for the back guard that must decide at once. */
  editingStatus: EditingStatus = EditingStatus.saved;
  private _saving = false;

  private readonly _services: BlocServices;
  private readonly _payment: PaymentGateway;
  private readonly _paymentSubscription: Subscription;
  /** An order or a payment is under way: a second order is not started until it ends. */
  private _purchasePending = false;

  constructor(services: PostDetailBlocServices = {}) {
    super(new PostDetailBlocIdle());
    this._services = blocServices(services);
    this.repository = this._services.repository;
    this._payment = services.payment ?? appPayment;
    // RxJS delivers next() synchronously here, so editingStatus is already up to date when a call
    // such as sendEditingEvent returns.
    this.postEditingSubject.subscribe((s) => (this.editingStatus = s));
    this._paymentSubscription = this._payment.paymentResponses.subscribe((r) => this._onPaymentResponse(r));
  }

  get purchasePending(): boolean {
    return this._purchasePending;
  }

  /**
   * Handles one event and yields the states it leads to. Loads are started without await, so the
   * event that triggers one ends at once and the load's own marker events can be handled while the
   * request is out.
   */
  protected async *mapEventToState(event: PostDetailBlocEvent): AsyncGenerator<PostDetailBlocState> {
    if (event instanceof PostDetailBlocOnPreviewArgs) {
      // Only a preview that arrives while Idle starts a load; in a later state the event merely
      // swaps the work. The id is passed along because post is not assigned until after this call.
      if (this.state instanceof PostDetailBlocIdle)
        void this.requestToLoadPostDetail({ postId: event.post.id });
      this.post = event.post;
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocOnIdArgs) {
      void this.requestToLoadPostDetail({ postId: event.postId });
    } else if (event instanceof PostDetailBlocOnConsoleArgs) {
      // Nothing is defined for it.
    } else if (event instanceof PostDetailBlocLoad) {
      yield new PostDetailBlocLoading();
    } else if (event instanceof PostDetailBlocLoadSuccess || event instanceof PostDetailBlocLoadError) {
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocContentBanned) {
      yield new PostDetailBlocBanned();
    } else if (event instanceof PostDetailBlocLoadPurchaseInfo) {
      if (this._purchasePending) return;
      this._purchasePending = true;
      yield new PostDetailBlocLoading();
      // True means WeChat has the order: Loading and the pending flag then stay until its answer
      // or the end of a load. False clears the flag here, since no answer will come.
      if (!(await this._placeOrder())) {
        this._purchasePending = false;
        yield new PostDetailBlocLoaded();
      }
    } else if (event instanceof PostDetailBlocPurchaseError) {
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocPurchaseSuccess) {
      void this.requestToLoadPostDetail();
    } else if (event instanceof PostDetailRemovePost) {
      // Removal needs mode 2 or 3 and the Loaded state. After a success the state is Removed, so a
      // repeated tap is dropped; after a failure it is Loaded again and a retry works.
      if ((this.contentMode !== 2 && this.contentMode !== 3) || !(this.state instanceof PostDetailBlocLoaded))
        return;
      yield new PostDetailBlocLoading();
      yield (await this._remove()) ? new PostDetailBlocRemoved() : new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailRemoveDone) {
      yield new PostDetailBlocRemoved();
    } else if (event instanceof PostDetailRemoveError) {
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocAbortEditing) {
      // With pop the edit mode is left as it is and the screen is asked to close; otherwise the
      // mode returns to saved and the screen stays.
      if (event.pop) {
        yield new PostDetailBlocEditEndingPop();
      } else {
        this.postEditingSubject.next(EditingStatus.saved);
        yield new PostDetailBlocLoaded();
      }
    } else if (event instanceof PostDetailBlocSave) {
      yield new PostDetailBlocSaving();
    } else if (event instanceof PostDetailBlocSaveSuccess) {
      this.postEditingSubject.next(EditingStatus.saved);
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocSaveError) {
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocRemoveTag) {
      yield new PostDetailBlocLoading();
    } else if (
      event instanceof PostDetailBlocRemoveTagSuccess ||
      event instanceof PostDetailBlocRemoveTagError
    ) {
      yield new PostDetailBlocLoaded();
    }
  }

  async requestToLoadPostDetail({ postId }: { postId?: Int | null } = {}): Promise<void> {
    // An explicit id wins, then the id of the held work. With neither, no event is added and the
    // screen keeps its state.
    const id = postId ?? this.post?.id ?? null;
    if (id === null || id === undefined) return;
    this.add(new PostDetailBlocLoad());
    try {
      const answer = await this.repository.postDetailSts(id);
      const data = answer.data;
      if (isSuccess(answer.state) && data) {
        // The answer replaces the fields as a set: a part it leaves out becomes null instead of
        // keeping the value of an earlier load. Only assignedInfo has a fallback, the one inside
        // the new work.
        this.post = data.post ?? null;
        // Null is kept apart because Number(null) is 0, which would read as a real mode. The
        // conversion lets a mode sent as the text '2' match the checks against 2.
        this.contentMode =
          data.contentMode === null || data.contentMode === undefined ? null : Number(data.contentMode);
        this.stsInfo = data.stsInfo ?? null;
        this.assignedInfo = data.assignedInfo ?? this.post?.assignedInfo ?? null;
        this.purchaseDesc = data.announcements ?? null;
        if (this.contentMode === 2) {
          this.titleEditingCtl.text = this.post?.title ?? '';
          this.contentEditingCtl.text = this.post?.content ?? '';
        }
        this.favoriteStatusStream.next(
          new FavoriteStatus(Number(this.post?.favoriteStatus ?? 0), Number(this.post?.countOfFavorite ?? 0)),
        );
        this._endLoad();
        this.add(new PostDetailBlocLoadSuccess());
      } else if (isState(answer.state, ServiceState.banned)) {
        // The held work is not cleared, so a preview stays available behind the Banned state.
        this._endLoad();
        this.add(new PostDetailBlocContentBanned());
      } else {
        this._endLoad();
        this.add(new PostDetailBlocLoadError());
      }
    } catch {
      this._endLoad();
      this.add(new PostDetailBlocLoadError());
    }
  }

  /** A finished load leaves the Loading state, so a payment that never answered no longer blocks buying. */
  private _endLoad(): void {
    this._purchasePending = false;
  }

  async requestToSetFavoriteStatus(): Promise<void> {
    const post = this.post;
    if (!post || post.id === null || post.id === undefined) return;
    // Asks for the opposite of the stored value: 1 sends 0, while 0 or a missing value sends 1.
    const status = Number(post.isCollected ?? 0) === 1 ? 0 : 1;
    try {
      const answer = await this.repository.setPostFavorite(post.id, status);
      const data = answer.data;
      if (!isSuccess(answer.state) || !data) return;
      // Nothing changes before the service agrees, and its returned values are stored rather than
      // the requested one. The object captured at the start is updated, even if a reload has
      // replaced the held work meanwhile.
      post.isCollected = data.status;
      post.countOfFavorite = data.countOfFavorite;
      this.favoriteStatusStream.next(
        new FavoriteStatus(Number(data.status ?? 0), Number(data.countOfFavorite ?? 0)),
      );
      this._services.toast(status === 1 ? '收藏成功' : '取消收藏');
    } catch {
      // A failed toggle leaves no trace.
    }
  }

  async requestToSavePost(): Promise<void> {
    // One save at a time: a second tap while the first is out would send the edit twice.
    if (this._saving) return;
    // Checks run on the trimmed text, title first, and stop at the first failure with one toast. A
    // title length of exactly 20 passes and 21 is refused; empty content is allowed.
    const title = trimFormText(this.titleEditingCtl.text);
    const content = trimFormText(this.contentEditingCtl.text);
    if (title.length === 0) return this.toast('标题不能为空');
    if (title.length > TITLE_MAX)
      return this.toast(fillTemplate('作品标题最多支持%s个字，当前%s个字', TITLE_MAX, title.length));
    if (content.length > CONTENT_MAX) {
      return this.toast(fillTemplate('作品内容最多支持%s个字，当前%s个字', CONTENT_MAX, content.length));
    }
    // Raised only now, so refused input does not lock the button, and before the first await, so a
    // second call in the meantime sees it.
    this._saving = true;
    this.add(new PostDetailBlocSave());
    try {
      const answer = await this.repository.editPost(
        new PostEditingParams({ post: new Post({ id: this.post?.id ?? null, title, content }) }),
      );
      // A success without the saved work would empty the screen: count it as a failed save.
      if (isSuccess(answer.state) && answer.data) {
        this.post = answer.data;
        this.toast('保存成功');
        this.add(new PostDetailBlocSaveSuccess());
      } else {
        this.add(new PostDetailBlocSaveError());
      }
    } catch {
      this.add(new PostDetailBlocSaveError());
    } finally {
      this._saving = false;
    }
  }

  async requestToReport(reportType: Int): Promise<void> {
    const post = this.post;
    if (!post || post.id === null || post.id === undefined) return;
    try {
      const answer = await this.repository.report(0, post.id, reportType);
      if (isSuccess(answer.state)) this.toast('举报成功');
    } catch {
      // Nothing is shown for a failed report.
    }
  }

  async requestToRemoveTag(tagId: Int): Promise<void> {
    this.add(new PostDetailBlocRemoveTag());
    try {
      const answer = await this.repository.removePostTag(new RemovePostTagParams({ tagId }));
      if (!isSuccess(answer.state)) {
        this.add(new PostDetailBlocRemoveTagError());
        return;
      }
      const tags = this.post?.tags;
      if (tags) {
        // Skips null entries and tags without an id; Number(null) is 0 and would otherwise match a
        // tag id of 0. Ids are compared as numbers, so '1' and 1 are equal.
        const index = tags.findIndex(
          (t) => t !== null && t.id !== null && t.id !== undefined && Number(t.id) === Number(tagId),
        );
        // Cuts the tag out of the work's own list, and that same list is broadcast. For ids 1 and
        // 2, removing 1 leaves just 2; an absent id cuts nothing and still counts as success.
        if (index >= 0) tags.splice(index, 1);
        if (!this.tagsChangeSubject.closed) this.tagsChangeSubject.next(tags);
      }
      this.add(new PostDetailBlocRemoveTagSuccess());
    } catch {
      this.add(new PostDetailBlocRemoveTagError());
    }
  }

  async onTagsEvent(event: TagsBlocEvent): Promise<void> {
    const post = this.post;
    // Broadcasts about other works are dropped. Null ids are ruled out before the conversion,
    // which would turn them into 0.
    if (!post || event.postId === null || post.id === null || Number(event.postId) !== Number(post.id))
      return;
    post.tags = event.tags;
    this.add(new PostDetailBlocLoadSuccess());
  }

  /** Opens the add-tag page, or refuses when the viewer already used up the work's tags. */
  async addTagBtnOnPressed(
    tagsBloc: { checkTagsAgreedMax(tags: (Tag | null)[] | null | undefined): boolean },
    post: Post,
  ): Promise<void> {
    // A true result means one more tag may be added; the page is then opened without waiting for
    // it to close.
    if (tagsBloc.checkTagsAgreedMax(post.tags)) void this._services.pushNamed(RouteNames.TagInput, post);
    else this.toast('每篇作品您最多只能点赞、发布5个标签');
  }

  sendEditingEvent(): void {
    this.postEditingSubject.next(EditingStatus.editing);
  }

  /**
   * A new provider of the work's own credentials, or null while none are held or their expiry
   * cannot be read: a locked image then stays empty and nothing is sent.
   */
  getPrivateCredentialsProvider(): DynamicRacCredentialsProviderExt | null {
    const sts = this.stsInfo;
    if (!sts) return null;
    let initial: FederationCredentials;
    try {
      initial = FederationCredentials.fromStsInfo(sts);
    } catch {
      return null;
    }
    const albumId = this.post?.album?.id;
    return new DynamicRacCredentialsProviderExt(
      this.post?.contentType === null || this.post?.contentType === undefined
        ? null
        : Number(this.post.contentType),
      albumId === null || albumId === undefined ? null : Number(albumId),
      { initialCredentials: initial },
    );
  }

  countOfPrivateArts(): number {
    return Number(this.post?.countOfInvisible ?? 0);
  }

  /** Asks the service for an order and hands its ticket to WeChat; false when there is nothing to wait for. */
  private async _placeOrder(): Promise<boolean> {
    const post = this.post;
    // What is bought is the album, so a work without one cannot be ordered and no request is made.
    const albumId = post?.album?.id;
    if (!post || albumId === null || albumId === undefined) return false;
    try {
      const answer = await this.repository.createOrder(post.contentType ?? 0, albumId);
      if (!isSuccess(answer.state) || !answer.data) return false;
      const ticket = answer.data;
      // Only hands the request over; the result comes later through paymentResponses. An exception
      // thrown while building or passing it is caught below and counts as nothing to wait for.
      this._payment.pay(
        weChatPayRequest(
          {
            sign: ticket.sign ?? '',
            prepayId: ticket.prepayId ?? '',
            nonceStr: ticket.nonceStr ?? '',
            timestamp: Number(ticket.timestamp ?? 0),
          },
          this._payment.settings,
        ),
      );
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A missing id, a refusal and an exception all give false, which the mapper shows as Loaded
   * again.
   */
  private async _remove(): Promise<boolean> {
    const id = this.post?.id;
    if (id === null || id === undefined) return false;
    try {
      return isSuccess((await this.repository.banPost(id)).state);
    } catch {
      return false;
    }
  }

  private _onPaymentResponse(response: WeChatPayResponse): void {
    if (this.isClosed) return;
    // Cleared before the event is added, whatever the code. Code 0 leads to a reload, another code
    // such as -2 back to Loaded; a success is taken even when no order was pending.
    this._purchasePending = false;
    this.add(
      response.errCode === 0 ? new PostDetailBlocPurchaseSuccess() : new PostDetailBlocPurchaseError(),
    );
  }

  override close(): Promise<void> {
    // Dropped first, so a late WeChat answer cannot reach a bloc whose subjects are already
    // completed.
    this._paymentSubscription.unsubscribe();
    this.postEditingSubject.complete();
    this.favoriteStatusStream.complete();
    this.tagsChangeSubject.complete();
    this.titleEditingCtl.dispose();
    this.contentEditingCtl.dispose();
    return super.close();
  }
}
