/*
 * Holds the draft of a work on the publishing page and turns it into a published post. Picked
 * images become payloads, which go out for upload inside a state object and come back through the
 * upload listener as replacement objects. Button handlers change the payload and tag lists
 * directly, then queue an event whose only job is to produce the next page state. Publishing runs
 * in order: the form is checked, a post is built from it, and the request's outcome returns as a
 * further event. The flag against double publishing is raised before the request is queued and
 * lowered only by the error event.
 */
import { ReplaySubject } from 'rxjs';

import { fillTemplate, trimFormText } from '@/bloc/form_text';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { PickerColours } from '@/facilities/colors';
import { RouteNames } from '@/facilities/navigation';
import { Album, Art, newDecimal, Post, Tag, type Decimal } from '@/facilities/network/entity';
import { ErrorHandler } from '@/facilities/network/error_handler';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import {
  UploadImageAccess,
  UploadPayload,
  UploadPayloadStatus,
  type PickedAsset,
  type UploadMessage,
} from '@/facilities/oss/upload_payload';
import { logError } from '@/log';
import { type PickerAndroidOptions, type PickerIOSOptions } from '@/platform/image_picker';
import { pickingServices, type PickingServices } from '../bloc_services';

/**
 * Enforced only through the picker's limit; the form check does not count images against it.
 */
export const MAX_ARTS = 30;
/**
 * Serves twice: as the number of images made free after a pick, and as the minimum of free images
 * a paid work needs at publishing.
 */
export const DEFAULT_FREE_ARTS = 3;
/**
 * Inclusive: a price of exactly 50 passes, 49.99 does not.
 */
export const MIN_PRICE = 50;
export const MAX_TITLE = 20;
export const MAX_CONTENT = 5000;
export const MAX_TAGS = 5;

/**
 * Where a text has two gaps, the limit goes in first and the current count second, so a title of
 * 23 characters is filled with 20 and then 23.
 */
export const PostingTexts = {
  titleEmpty: '标题不能为空',
  titleTooLong: '作品标题最多支持%s个字，当前%s个字',
  contentTooLong: '作品内容最多支持%s个字，当前%s个字',
  tooFewFree: '付费作品需要至少%s张免费图片，当前%s张',
  priceTooLow: '付费作品价格不支持低于¥%s',
  // The service's own wording, kept as it is.
  noImage: '作品中需要需要治少一张图片',
  notReady: '图片还没有准备好',
  sameTags: '同一作品中不能创建内容重复的标签',
  tooManyTags: '作品最多支持%s个初始标签',
  pickLimit: '每套作品最多支持%s张图片',
} as const;

export enum FreeSettingSwitchStatus {
  on = 'on',
  off = 'off',
}

/**
 * The subclasses without fields look interchangeable to TypeScript's structural typing, so the
 * bloc tells events apart by instanceof at run time.
 */
export abstract class PostingBlocEvent {}
export class PostingBlocPickedImage extends PostingBlocEvent {
  constructor(readonly data: UploadPayload[]) {
    super();
  }
}
export class PostingBlocMerge extends PostingBlocEvent {}
export class PostingBlocLoadDone extends PostingBlocEvent {}
export class PostingBlocPost extends PostingBlocEvent {
  constructor(readonly post: Post) {
    super();
  }
}
/**
 * Carries the post from the service's answer, not the one that was sent.
 */
export class PostingBlocSubmitSuccess extends PostingBlocEvent {
  constructor(readonly post: Post) {
    super();
  }
}
export class PostingBlocSubmitError extends PostingBlocEvent {}

export abstract class PostingBlocState {}
export class PostingBlocIdle extends PostingBlocState {}
/**
 * Lists just the payloads to upload now, which after a merge or a retry is fewer than the page
 * holds.
 */
export class PostingBlocUploadQueueUp extends PostingBlocState {
  constructor(readonly data: UploadPayload[]) {
    super();
  }
}
export class PostingBlocMerging extends PostingBlocState {}
export class PostingBlocLoaded extends PostingBlocState {}
export class PostingBlocSubmitting extends PostingBlocState {}
export class PostingBlocSubmittingDone extends PostingBlocState {
  constructor(readonly post: Post) {
    super();
  }
}

/** What the form check reads. */
export interface PostingForm {
  readonly title: string;
  readonly content: string;
  readonly price: string;
  readonly payloads: readonly UploadPayload[];
  readonly tags: readonly Tag[];
}

/** A whole number of yuan (or a decimal) as typed; anything else, the empty text included, is unreadable. */
export function parsePrice(text: string): Decimal | null {
  const trimmed = trimFormText(text);
  // The pattern is anchored at both ends: "50" and "50.5" are read, while ".5", "50.", "-1" and
  // "1e3" give null.
  return /^\d+(\.\d+)?$/.test(trimmed) ? newDecimal(trimmed) : null;
}

function countPublic(payloads: readonly UploadPayload[]): number {
  return payloads.filter((p) => p.access === UploadImageAccess.public).length;
}

/**
 * A single private image is what makes a work paid, both in the form check and in the built post.
 */
function anyPrivate(payloads: readonly UploadPayload[]): boolean {
  return payloads.some((p) => p.access === UploadImageAccess.private);
}

/** The first failing rule's toast, in the fixed order of the checks; null when the form is valid. */
export function postValidationError(form: PostingForm): string | null {
  const title = trimFormText(form.title);
  const content = trimFormText(form.content);
  // Title and content are measured after trimming, and buildPost trims them the same way, so the
  // lengths checked are those of the texts sent.
  if (title.length === 0) return PostingTexts.titleEmpty;
  if (title.length > MAX_TITLE) return fillTemplate(PostingTexts.titleTooLong, MAX_TITLE, title.length);
  if (content.length > MAX_CONTENT) {
    return fillTemplate(PostingTexts.contentTooLong, MAX_CONTENT, content.length);
  }
  // An entirely free work skips both checks, so whatever stands in the price field cannot block
  // it. With two public images and one private, the toast reports 3 needed and 2 present.
  if (anyPrivate(form.payloads)) {
    const free = countPublic(form.payloads);
    if (free < DEFAULT_FREE_ARTS) return fillTemplate(PostingTexts.tooFewFree, DEFAULT_FREE_ARTS, free);
    // An empty or unreadable price is below the minimum too.
    const price = parsePrice(form.price);
    if (price === null || price.lessThan(MIN_PRICE)) return fillTemplate(PostingTexts.priceTooLow, MIN_PRICE);
  }
  // An empty list has no private image and so passes the paid checks above; it is caught here.
  if (form.payloads.length === 0) return PostingTexts.noImage;
  // One image still local, uploading or failed holds back the whole work, because buildPost needs
  // the object identifier of each payload.
  if (form.payloads.some((p) => p.status !== UploadPayloadStatus.remote)) return PostingTexts.notReady;
  // Contents are compared exactly, and two tags whose content is null count as a repeat as well.
  const seen = new Set<string | null>();
  for (const tag of form.tags) {
    if (seen.has(tag.content)) return PostingTexts.sameTags;
    seen.add(tag.content);
  }
  return null;
}

/** The work a valid form publishes: one image per payload in grid order, price 0 for a free work. */
export function buildPost(form: PostingForm): Post {
  // Expects a form that passed postValidationError. The arts keep the payload order, with access
  // written as 1 for public and 0 for anything else.
  const arts = form.payloads.map(
    (p) => new Art({ access: p.access === UploadImageAccess.public ? 1 : 0, resKey: p.objectIdentifier }),
  );
  // The inner fallback to 0 matters only for a form that was not checked, since the check refuses
  // a paid work with an unreadable price.
  const price = anyPrivate(form.payloads) ? (parsePrice(form.price) ?? newDecimal(0)) : newDecimal(0);
  return new Post({
    title: trimFormText(form.title),
    content: trimFormText(form.content),
    album: new Album({ arts, price }),
    tags: [...form.tags],
  });
}

export type PostingServices = PickingServices;

/** Everything the publishing page edits, the merge of picks, the upload follow-up and the publishing. */
export class PostingBloc extends BaseToastAlertBlocMixIn<PostingBlocEvent, PostingBlocState> {
  readonly materialOptions: PickerAndroidOptions = {
    actionBarColor: PickerColours.accent,
    statusBarColor: PickerColours.accent,
    actionBarTitle: '作品',
    actionBarTitleColor: PickerColours.title,
    allViewTitle: '作品',
    startInAllView: true,
    selectionLimitReachedText: fillTemplate(PostingTexts.pickLimit, MAX_ARTS),
  };
  readonly cupertinoOptions: PickerIOSOptions = { selectionFillColor: PickerColours.iosFill };
  readonly repository: Repository;
  /**
   * Grid order, which is also the order of the published images. A merge assigns a new array while
   * other edits change the current one in place, so read this field afresh instead of keeping a
   * reference.
   */
  payloads: UploadPayload[] = [];
  readonly tagList: Tag[] = [];
  /** Replays the latest mode; holds nothing until the first switch. */
  readonly freeSettingStream = new ReplaySubject<FreeSettingSwitchStatus>(1);
  /** Each change of `tagList`, always the same list object. */
  readonly tagsStream = new ReplaySubject<Tag[]>(1);
  readonly titleCtl = new TextEditingController('');
  readonly contentCtl = new TextEditingController('');
  /**
   * Starts at the minimum, so an untouched price field already passes the price check.
   */
  readonly priceCtl = new TextEditingController(String(MIN_PRICE));

  private readonly services: PostingServices;
  /**
   * Null means the switch was never pressed; the getter reports that as off.
   */
  private freeSetting: FreeSettingSwitchStatus | null = null;
  // Set from the moment a valid form is sent until the request fails: a second tap publishes nothing.
  private publishing = false;

  constructor(services: Partial<PostingServices> = {}) {
    super(new PostingBlocIdle());
    this.services = pickingServices(services);
    this.repository = this.services.repository;
  }

  get freeSettingStatus(): FreeSettingSwitchStatus {
    return this.freeSetting ?? FreeSettingSwitchStatus.off;
  }

  protected async *mapEventToState(event: PostingBlocEvent): AsyncGenerator<PostingBlocState> {
    if (event instanceof PostingBlocPickedImage) {
      // The state is the hand-over point to the uploader: this class starts no upload itself.
      yield new PostingBlocUploadQueueUp(event.data);
    } else if (event instanceof PostingBlocMerge) {
      yield new PostingBlocMerging();
    } else if (event instanceof PostingBlocLoadDone) {
      yield new PostingBlocLoaded();
    } else if (event instanceof PostingBlocPost) {
      yield new PostingBlocSubmitting();
      try {
        const answer = await this.repository.createPost(event.post);
        // A success state without data is treated as a failure, because the success event needs a
        // post to carry.
        if (isSuccess(answer.state) && answer.data) {
          // The outcome is queued as an event of its own, so the flag is reset and the final state
          // chosen in one place for refused answers and thrown errors alike.
          this.add(new PostingBlocSubmitSuccess(answer.data));
        } else {
          ErrorHandler.handlerAuthError(answer.state, this.services.toast);
          this.add(new PostingBlocSubmitError());
        }
      } catch (error) {
        logError('posting: publish failed', error);
        this.add(new PostingBlocSubmitError());
      }
    } else if (event instanceof PostingBlocSubmitSuccess) {
      yield new PostingBlocSubmittingDone(event.post);
    } else if (event instanceof PostingBlocSubmitError) {
      // Reopens the publish button. The success branch leaves the flag set, so a published draft
      // cannot be sent again from this bloc.
      this.publishing = false;
      yield new PostingBlocLoaded();
    }
  }

  /**
   * New images start private; performDefaultFreeArts then opens as many as the free minimum still
   * lacks.
   */
  private newPayload(asset: PickedAsset): UploadPayload {
    return new UploadPayload({
      asset,
      identifier: this.services.newIdentifier(),
      status: UploadPayloadStatus.local,
      access: UploadImageAccess.private,
    });
  }

  /** Opens the picker with the current images preselected and merges what it returns. */
  async onAddImageBtnPressed(): Promise<void> {
    // Payloads without an asset cannot be preselected, so they are left out of what the picker
    // gets.
    const selected = this.payloads.map((p) => p.asset).filter((a): a is PickedAsset => !!a);
    let assets: PickedAsset[];
    try {
      assets = await this.services.pickImages({
        maxImages: MAX_ARTS,
        selected,
        android: this.materialOptions,
        ios: this.cupertinoOptions,
      });
    } catch {
      // A picker that throws leaves the draft as it was, with no event and no toast.
      return;
    }
    // The page may have been closed while the picker was open.
    if (this.isClosed) return;
    if (assets.length > 0) {
      if (this.payloads.length === 0) {
        const fresh = assets.map((a) => this.newPayload(a));
        this.payloads.push(...fresh);
        this.add(new PostingBlocPickedImage(fresh));
      } else {
        this.add(new PostingBlocMerge());
        const unchanged =
          assets.length === selected.length &&
          assets.every((a, i) => a.identifier === selected[i].identifier);
        if (unchanged) return;
        const fresh: UploadPayload[] = [];
        // The picker's result sets both content and order. With A and B held and B and C returned,
        // the list becomes the existing B followed by a new C, A is dropped, and only C is queued
        // for upload. The callback still searches the old list, since the assignment happens after
        // map has finished.
        this.payloads = assets.map((asset) => {
          const kept = this.payloads.find((p) => p.asset?.identifier === asset.identifier);
          // Reusing the payload object keeps its upload status and its free or paid setting.
          if (kept) return kept;
          const made = this.newPayload(asset);
          fresh.push(made);
          return made;
        });
        if (fresh.length > 0) this.add(new PostingBlocPickedImage(fresh));
      }
    }
    // Also runs when the picker returned nothing, in which case the held images stay.
    this.performDefaultFreeArts();
    this.add(new PostingBlocLoadDone());
  }

  /** Tops the free images up to three, from the first image on. */
  private performDefaultFreeArts(): void {
    // Images already public count towards the three: with private, private, public, private the
    // count starts at 1, the first two are opened and the fourth stays private.
    let free = countPublic(this.payloads);
    for (const p of this.payloads) {
      if (free >= DEFAULT_FREE_ARTS) break;
      if (p.access !== UploadImageAccess.public) {
        p.access = UploadImageAccess.public;
        free++;
      }
    }
  }

  /**
   * Matches by the payload's own equality instead of object identity, since a caller may hold a
   * different object for the same image.
   */
  private indexOf(payload: UploadPayload): number {
    return this.payloads.findIndex((p) => p.equals(payload));
  }

  onRemovePressed(payload: UploadPayload): void {
    const at = this.indexOf(payload);
    // If an upload is still running for the removed image, its later messages find no match in
    // uploadStreamListener and are dropped.
    if (at >= 0) this.payloads.splice(at, 1);
    this.add(new PostingBlocLoadDone());
  }

  onRetryPressed(payload: UploadPayload): void {
    // Queues this one payload for upload again; the second event then brings the page back to its
    // loaded state.
    this.add(new PostingBlocPickedImage([payload]));
    this.add(new PostingBlocLoadDone());
  }

  /**
   * Toggles without enforcing the free minimum; falling below three shows up only when the form is
   * checked.
   */
  freeArtSettingOnPressed(payload: UploadPayload): void {
    const at = this.indexOf(payload);
    if (at >= 0) {
      const p = this.payloads[at];
      p.access =
        p.access === UploadImageAccess.private ? UploadImageAccess.public : UploadImageAccess.private;
    }
    this.add(new PostingBlocLoadDone());
  }

  freeSettingSwitchOnPress(): void {
    // The first press turns null into on. The payloads are not touched by this switch.
    this.freeSetting =
      this.freeSetting === FreeSettingSwitchStatus.on
        ? FreeSettingSwitchStatus.off
        : FreeSettingSwitchStatus.on;
    this.freeSettingStream.next(this.freeSetting);
  }

  /** Every message of the upload queue: the matching payload is replaced by the message's object. */
  uploadStreamListener = (message: UploadMessage): void => {
    if (this.isClosed) return;
    const at = this.indexOf(message.payload);
    // The image was removed or deselected since its upload began.
    if (at < 0) return;
    // The incoming object takes the old one's slot, so the grid order holds. Being an arrow
    // property, the listener can be handed to a stream without losing its bloc.
    this.payloads[at] = message.payload;
    this.add(new PostingBlocLoadDone());
  };

  /** Asks the tag input page for an initial tag, up to five. */
  async onAddTagBtnPressed(): Promise<void> {
    // Checked before the input page opens, so a full list costs the user no typing.
    if (this.tagList.length >= MAX_TAGS) {
      this.services.toast(fillTemplate(PostingTexts.tooManyTags, MAX_TAGS));
      return;
    }
    const result = await this.services.pushNamed(RouteNames.TagInput);
    // Leaving the input page without a tag gives some other value, which is ignored. A repeated
    // content is accepted here and refused at publishing.
    if (!(result instanceof Tag) || this.isClosed) return;
    this.tagList.push(result);
    this.tagsStream.next(this.tagList);
  }

  /** Removes that very chip's tag: tags made here have no id, so equality would take the first one. */
  onTagChipDelBtnPressed(tag: Tag): void {
    const at = this.tagList.indexOf(tag);
    if (at >= 0) this.tagList.splice(at, 1);
    this.tagsStream.next(this.tagList);
  }

  /**
   * A live view: payloads and tags are the bloc's own lists, not copies. It is read once for the
   * check and again for the build, with nothing asynchronous in between.
   */
  get form(): PostingForm {
    return {
      title: this.titleCtl.text,
      content: this.contentCtl.text,
      price: this.priceCtl.text,
      payloads: this.payloads,
      tags: this.tagList,
    };
  }

  /** Checks the form and publishes; ignored while a publish is running, queued or done. */
  onPostingBtnPressed(): void {
    if (this.publishing) return;
    const error = postValidationError(this.form);
    if (error) {
      this.services.toast(error);
      return;
    }
    // Set before the event is queued, so a second tap is stopped even if the first event has not
    // been handled yet.
    this.publishing = true;
    this.add(new PostingBlocPost(buildPost(this.form)));
  }

  /** Leaving the page is always allowed; nothing is kept. */
  saveEditingPost(): boolean {
    return true;
  }

  override close(): Promise<void> {
    // Completed before the base class closes, so subscribers of both streams get their end signal.
    this.freeSettingStream.complete();
    this.tagsStream.complete();
    this.titleCtl.dispose();
    this.contentCtl.dispose();
    this.priceCtl.dispose();
    return super.close();
  }
}
