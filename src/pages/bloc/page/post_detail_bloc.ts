import { ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';

import { BaseToastAlertBlocMixIn } from '../../../bloc/toast_bloc';
import {
  Post,
  PostEditingParams,
  RemovePostTagParams,
  type AssignedInfo,
  type Announcements,
  type Int,
  type StsInfo,
  type Tag,
  type WxPayTicket,
} from '../../../facilities/network/entity';
import { Repository } from '../../../facilities/network/repository';
import { DynamicRacCredentialsProviderExt, FederationCredentials } from '../../../facilities/oss/credentials';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import type { TagsBlocEvent } from '../feature/tags_bloc';

export enum EditingStatus {
  editing = 'editing',
  saved = 'saved',
}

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

/** What the WeChat app is asked to pay; every value but the two settings comes from the service. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
}

export interface PaymentResponse {
  /** 0 paid; anything else failed or cancelled. */
  errCode: number | null;
}

/** The payment side of the WeChat binding, passed in so tests answer it themselves. */
export interface PaymentGateway {
  pay(request: WeChatPayRequest): void;
  /** Broadcast, no replay: a bloc made later hears nothing of earlier payments. */
  readonly paymentResponses: Observable<PaymentResponse>;
  readonly appId: string;
  readonly partnerId: string;
}

export function payRequestOf(ticket: WxPayTicket, appId: string, partnerId: string): WeChatPayRequest {
  return {
    appId,
    partnerId,
    prepayId: ticket.prepayId ?? '',
    packageValue: 'Sign=WXPay',
    nonceStr: ticket.nonceStr ?? '',
    timeStamp: Number(ticket.timestamp ?? 0),
    sign: ticket.sign ?? '',
    signType: 'MD5',
  };
}

// ---- Form checks ----

const TITLE_MAX = 20;
const CONTENT_MAX = 5000;

/** Unicode white space (U+0085 and U+3000 included) and the byte-order mark, from both ends. */
export function trimText(text: string): string {
  return text.replace(/^[\s\u0085\ufeff]+|[\s\u0085\ufeff]+$/gu, '');
}

function fill(template: string, ...values: (string | number)[]): string {
  let i = 0;
  return template.replace(/%s/g, () => String(values[i++] ?? ''));
}

export interface PostDetailBlocOptions {
  repository?: Repository;
  payment?: PaymentGateway | null;
  /** The app's one toast, shown at once (the favourite toggle does not go through the page). */
  showToast?: (msg: string) => void;
  /** Opens the add-tag page with the work; the route push stays in the page layer. */
  openTagInput?: (post: Post) => void;
}

export class PostDetailBloc extends BaseToastAlertBlocMixIn<PostDetailBlocEvent, PostDetailBlocState> {
  readonly repository: Repository;
  post: Post | null = null;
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

  private readonly _payment: PaymentGateway | null;
  private readonly _showToast: (msg: string) => void;
  private readonly _openTagInput: (post: Post) => void;
  private readonly _paymentSubscription: Subscription | null;
  /** An order or a payment is under way: a second order is not started until it ends. */
  private _purchasePending = false;

  constructor(options: PostDetailBlocOptions = {}) {
    super(new PostDetailBlocIdle());
    this.repository = options.repository ?? Repository();
    this._payment = options.payment ?? null;
    this._showToast = options.showToast ?? (() => {});
    this._openTagInput = options.openTagInput ?? (() => {});
    this.postEditingSubject.subscribe((s) => (this.editingStatus = s));
    this._paymentSubscription =
      this._payment?.paymentResponses.subscribe((response) => this._onPaymentResponse(response)) ?? null;
  }

  get purchasePending(): boolean {
    return this._purchasePending;
  }

  protected async *mapEventToState(event: PostDetailBlocEvent): AsyncGenerator<PostDetailBlocState> {
    if (event instanceof PostDetailBlocOnPreviewArgs) {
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
      if (!(await this._placeOrder())) {
        this._purchasePending = false;
        yield new PostDetailBlocLoaded();
      }
    } else if (event instanceof PostDetailBlocPurchaseError) {
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocPurchaseSuccess) {
      void this.requestToLoadPostDetail();
    } else if (event instanceof PostDetailRemovePost) {
      if ((this.contentMode !== 2 && this.contentMode !== 3) || !(this.state instanceof PostDetailBlocLoaded))
        return;
      yield new PostDetailBlocLoading();
      yield (await this._remove()) ? new PostDetailBlocRemoved() : new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailRemoveDone) {
      yield new PostDetailBlocRemoved();
    } else if (event instanceof PostDetailRemoveError) {
      yield new PostDetailBlocLoaded();
    } else if (event instanceof PostDetailBlocAbortEditing) {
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
    const id = postId ?? this.post?.id ?? null;
    if (id === null || id === undefined) return;
    this.add(new PostDetailBlocLoad());
    try {
      const answer = await this.repository.postDetailSts(id);
      const data = answer.data;
      if (answer.state === 1 && data) {
        this.post = data.post ?? null;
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
      } else if (answer.state === 2) {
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
    const status = Number(post.isCollected ?? 0) === 1 ? 0 : 1;
    try {
      const answer = await this.repository.setPostFavorite(post.id, status);
      const data = answer.data;
      if (answer.state !== 1 || !data) return;
      post.isCollected = data.status;
      post.countOfFavorite = data.countOfFavorite;
      this.favoriteStatusStream.next(
        new FavoriteStatus(Number(data.status ?? 0), Number(data.countOfFavorite ?? 0)),
      );
      this._showToast(status === 1 ? '收藏成功' : '取消收藏');
    } catch {
      // A failed toggle leaves no trace.
    }
  }

  async requestToSavePost(): Promise<void> {
    const title = trimText(this.titleEditingCtl.text);
    const content = trimText(this.contentEditingCtl.text);
    if (title.length === 0) return this.toast('标题不能为空');
    if (title.length > TITLE_MAX)
      return this.toast(fill('作品标题最多支持%s个字，当前%s个字', TITLE_MAX, title.length));
    if (content.length > CONTENT_MAX) {
      return this.toast(fill('作品内容最多支持%s个字，当前%s个字', CONTENT_MAX, content.length));
    }
    this.add(new PostDetailBlocSave());
    try {
      const answer = await this.repository.editPost(
        new PostEditingParams({ post: new Post({ id: this.post?.id ?? null, title, content }) }),
      );
      // A success without the saved work would empty the screen: count it as a failed save.
      if (answer.state === 1 && answer.data) {
        this.post = answer.data;
        this.toast('保存成功');
        this.add(new PostDetailBlocSaveSuccess());
      } else {
        this.add(new PostDetailBlocSaveError());
      }
    } catch {
      this.add(new PostDetailBlocSaveError());
    }
  }

  async requestToReport(reportType: Int): Promise<void> {
    const post = this.post;
    if (!post || post.id === null || post.id === undefined) return;
    try {
      const answer = await this.repository.report(0, post.id, reportType);
      if (answer.state === 1) this.toast('举报成功');
    } catch {
      // Nothing is shown for a failed report.
    }
  }

  async requestToRemoveTag(tagId: Int): Promise<void> {
    this.add(new PostDetailBlocRemoveTag());
    try {
      const answer = await this.repository.removePostTag(new RemovePostTagParams({ tagId }));
      if (answer.state !== 1) {
        this.add(new PostDetailBlocRemoveTagError());
        return;
      }
      const tags = this.post?.tags;
      if (tags) {
        const index = tags.findIndex(
          (t) => t !== null && t.id !== null && t.id !== undefined && Number(t.id) === Number(tagId),
        );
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
    if (tagsBloc.checkTagsAgreedMax(post.tags)) this._openTagInput(post);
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
    const albumId = post?.album?.id;
    if (!post || albumId === null || albumId === undefined || !this._payment) return false;
    try {
      const answer = await this.repository.createOrder(post.contentType ?? 0, albumId);
      if (answer.state !== 1 || !answer.data) return false;
      this._payment.pay(payRequestOf(answer.data, this._payment.appId, this._payment.partnerId));
      return true;
    } catch {
      return false;
    }
  }

  private async _remove(): Promise<boolean> {
    const id = this.post?.id;
    if (id === null || id === undefined) return false;
    try {
      return (await this.repository.banPost(id)).state === 1;
    } catch {
      return false;
    }
  }

  private _onPaymentResponse(response: PaymentResponse): void {
    if (this.isClosed) return;
    this._purchasePending = false;
    this.add(
      response.errCode === 0 ? new PostDetailBlocPurchaseSuccess() : new PostDetailBlocPurchaseError(),
    );
  }

  override close(): Promise<void> {
    this._paymentSubscription?.unsubscribe();
    this.postEditingSubject.complete();
    this.favoriteStatusStream.complete();
    this.tagsChangeSubject.complete();
    this.titleEditingCtl.dispose();
    this.contentEditingCtl.dispose();
    return super.close();
  }
}
