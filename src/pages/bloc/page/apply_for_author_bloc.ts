/*
 * Runs a form for applying as an author: it fills in what the service already holds, takes up to
 * four photos, checks the input and submits it. Page calls add events, which mapEventToState turns
 * into states while it runs the two requests; their outcomes come back as further events. A picked
 * photo is stored in its slot and sent out for upload, and the queue's messages then replace it by
 * matching identifier. The check and the submission both read those slots, so a photo must have
 * become remote before anything is sent.
 */
import { ReplaySubject, Subject } from 'rxjs';

import { fillTemplate, trimFormText } from '@/bloc/form_text';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { PickerColours } from '@/facilities/colors';
import type { ApplyAuthorBaseInfo } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import {
  UploadImageAccess,
  UploadPayload,
  UploadPayloadStatus,
  type UploadMessage,
} from '@/facilities/oss/upload_payload';
import { logError } from '@/log';
import { type PickerIOSOptions } from '@/platform/image_picker';
import { pickingServices, type PickingServices } from '../bloc_services';

/**
 * Compared with the trimmed text's length, which counts UTF-16 units: 32 passes, 33 fails, and an
 * emoji made of two units counts as 2.
 */
export const MAX_REAL_NAME = 32;
export const MAX_AUTHOR_INTRO = 50;

/**
 * The two-value texts take the limit first and the current length second, so a reworded text must
 * keep that order.
 */
export const ApplyForAuthorTexts = {
  realNameEmpty: '真实姓名不能为空',
  realNameTooLong: '真实姓名最多支持%s个字，当前长度%s',
  introTooLong: '简介最多支持%s个字，当前长度%s',
  backMissing: '需要上传身份证背面照片',
  frontMissing: '需要上传身份证正面照片',
  inHandMissing: '需要手持身份证上半身照片',
  stillUploading: '资料还在上传',
} as const;

/**
 * The event classes have no members, so TypeScript sees them as interchangeable; mapEventToState
 * tells them apart by instanceof at run time.
 */
export abstract class ApplyForAuthorBlocEvent {}
export class ApplyForAuthorBlocLoad extends ApplyForAuthorBlocEvent {}
export class ApplyForAuthorBlocLoadSuccess extends ApplyForAuthorBlocEvent {}
export class ApplyForAuthorBlocLoadError extends ApplyForAuthorBlocEvent {}
export class ApplyForAuthorBlocSubmit extends ApplyForAuthorBlocEvent {}
export class ApplyForAuthorBlocSubmitSuccess extends ApplyForAuthorBlocEvent {}
export class ApplyForAuthorBlocSubmitError extends ApplyForAuthorBlocEvent {}
export class ApplyForAuthorBlocEdit extends ApplyForAuthorBlocEvent {}

/**
 * States carry no data. What was loaded, typed or picked stays in the bloc's own fields.
 */
export abstract class ApplyForAuthorBlocState {}
export class ApplyForAuthorBlocIdle extends ApplyForAuthorBlocState {}
export class ApplyForAuthorBlocLoading extends ApplyForAuthorBlocState {}
export class ApplyForAuthorBlocLoaded extends ApplyForAuthorBlocState {}
export class ApplyForAuthorBlocError extends ApplyForAuthorBlocState {}
export class ApplyForAuthorBlocSubmitting extends ApplyForAuthorBlocState {}
export class ApplyForAuthorBlocSubmitted extends ApplyForAuthorBlocState {}

/** What the form check reads. */
export interface ApplyForAuthorForm {
  readonly realName: string;
  readonly intro: string;
  readonly cardFront: UploadPayload | null;
  readonly cardBack: UploadPayload | null;
  readonly cardInHand: UploadPayload | null;
  readonly cover: UploadPayload | null;
}

/**
 * A null `missing` marks the slot as optional, but a photo that is there must be remote in either
 * case. An empty cover gives null; a cover still local gives the "still uploading" text.
 */
function photoError(payload: UploadPayload | null, missing: string | null): string | null {
  if (!payload) return missing;
  return payload.status === UploadPayloadStatus.remote ? null : ApplyForAuthorTexts.stillUploading;
}

/** The first failing check's toast, in the fixed order of the checks; null when the form is valid. */
export function applyForAuthorValidationError(form: ApplyForAuthorForm): string | null {
  // submit() trims in the same way, so the lengths checked here are those of the text that is
  // sent.
  const realName = trimFormText(form.realName);
  const intro = trimFormText(form.intro);
  if (realName.length === 0) return ApplyForAuthorTexts.realNameEmpty;
  if (realName.length > MAX_REAL_NAME) {
    return fillTemplate(ApplyForAuthorTexts.realNameTooLong, MAX_REAL_NAME, realName.length);
  }
  // There is no lower bound: an empty introduction passes.
  if (intro.length > MAX_AUTHOR_INTRO) {
    return fillTemplate(ApplyForAuthorTexts.introTooLong, MAX_AUTHOR_INTRO, intro.length);
  }
  // The back is checked before the front.
  return (
    photoError(form.cardBack, ApplyForAuthorTexts.backMissing) ??
    photoError(form.cardFront, ApplyForAuthorTexts.frontMissing) ??
    photoError(form.cardInHand, ApplyForAuthorTexts.inHandMissing) ??
    photoError(form.cover, null)
  );
}

export type ApplyForAuthorServices = PickingServices;

type Slot = 'cardFront' | 'cardBack' | 'cardInHand' | 'cover';

/** The author application form: the base info, the four photo slots and the submission. */
export class ApplyForAuthorBloc extends BaseToastAlertBlocMixIn<
  ApplyForAuthorBlocEvent,
  ApplyForAuthorBlocState
> {
  readonly repository: Repository;
  readonly cupertinoOptions: PickerIOSOptions = { selectionFillColor: PickerColours.iosFill };
  readonly introCtl = new TextEditingController('');
  readonly realNameCtl = new TextEditingController('');
  /**
   * The four slot streams replay their latest photo to a late subscriber. uploadRequestStream is a
   * plain Subject, so the page must subscribe before the first pick or that request is lost.
   */
  readonly coverUploadStream = new ReplaySubject<UploadPayload>(1);
  readonly cardFrontStream = new ReplaySubject<UploadPayload>(1);
  readonly cardBackStream = new ReplaySubject<UploadPayload>(1);
  readonly cardInHandStream = new ReplaySubject<UploadPayload>(1);
  /** Each newly picked photo, for the page to hand to the upload queue. */
  readonly uploadRequestStream = new Subject<UploadPayload>();
  /**
   * Written through setPayload, which keeps field and stream in step, and never set back to null
   * once filled.
   */
  cardFrontPayload: UploadPayload | null = null;
  cardBackPayload: UploadPayload | null = null;
  cardInHandPayload: UploadPayload | null = null;
  /** The cover picked on this page; the one on file is only shown. */
  coverPayload: UploadPayload | null = null;
  /**
   * The last base info that loaded; a failed reload leaves it in place.
   */
  data: ApplyAuthorBaseInfo | null = null;

  private readonly services: ApplyForAuthorServices;
  // From a tap on "提交" until its answer (or its failed check), and for good once accepted:
  // a second tap sends nothing.
  private submitGate: 'open' | 'busy' | 'done' = 'open';

  /**
   * Starts idle and asks for nothing; the base info is fetched once ApplyForAuthorBlocLoad is
   * added.
   */
  constructor(services: Partial<ApplyForAuthorServices> = {}) {
    super(new ApplyForAuthorBlocIdle());
    this.services = pickingServices(services);
    this.repository = this.services.repository;
  }

  /**
   * Without a default case, strict TypeScript reports a new Slot member that is not handled here
   * or in payloadOf. setPayload returns nothing and gets no such error, so extend it by hand.
   */
  private streamOf(slot: Slot): Subject<UploadPayload> {
    switch (slot) {
      case 'cardFront':
        return this.cardFrontStream;
      case 'cardBack':
        return this.cardBackStream;
      case 'cardInHand':
        return this.cardInHandStream;
      case 'cover':
        return this.coverUploadStream;
    }
  }

  private payloadOf(slot: Slot): UploadPayload | null {
    switch (slot) {
      case 'cardFront':
        return this.cardFrontPayload;
      case 'cardBack':
        return this.cardBackPayload;
      case 'cardInHand':
        return this.cardInHandPayload;
      case 'cover':
        return this.coverPayload;
    }
  }

  private setPayload(slot: Slot, payload: UploadPayload): void {
    switch (slot) {
      case 'cardFront':
        this.cardFrontPayload = payload;
        break;
      case 'cardBack':
        this.cardBackPayload = payload;
        break;
      case 'cardInHand':
        this.cardInHandPayload = payload;
        break;
      case 'cover':
        this.coverPayload = payload;
        break;
    }
    // The field is set before the stream emits, so a subscriber that reads `form` already finds
    // the new photo.
    const stream = this.streamOf(slot);
    if (!stream.closed) stream.next(payload);
  }

  /**
   * Builds a fresh snapshot on each read, with the texts untrimmed.
   */
  get form(): ApplyForAuthorForm {
    return {
      realName: this.realNameCtl.text,
      intro: this.introCtl.text,
      cardFront: this.cardFrontPayload,
      cardBack: this.cardBackPayload,
      cardInHand: this.cardInHandPayload,
      cover: this.coverPayload,
    };
  }

  protected async *mapEventToState(event: ApplyForAuthorBlocEvent): AsyncGenerator<ApplyForAuthorBlocState> {
    if (event instanceof ApplyForAuthorBlocLoad) {
      // Yielded before the await so that the loading state shows while the request is out. The
      // closing state comes from the event that loadBaseInfo adds.
      yield new ApplyForAuthorBlocLoading();
      await this.loadBaseInfo();
    } else if (event instanceof ApplyForAuthorBlocLoadSuccess) {
      yield new ApplyForAuthorBlocLoaded();
    } else if (event instanceof ApplyForAuthorBlocLoadError) {
      // A failed reload returns to the loaded form when earlier data is held; the error state is
      // for a form that never loaded.
      yield this.data ? new ApplyForAuthorBlocLoaded() : new ApplyForAuthorBlocError();
    } else if (event instanceof ApplyForAuthorBlocSubmit) {
      // Checked here as well as in requestToSubmit, because a submit event can also be added
      // directly.
      if (this.submitGate === 'done') return;
      const error = applyForAuthorValidationError(this.form);
      if (error) {
        // requestToSubmit has already set the gate to busy; without reopening it, a corrected form
        // could not be submitted.
        this.submitGate = 'open';
        this.toast(error);
        return;
      }
      this.submitGate = 'busy';
      yield new ApplyForAuthorBlocSubmitting();
      await this.submit();
    } else if (event instanceof ApplyForAuthorBlocSubmitSuccess) {
      yield new ApplyForAuthorBlocSubmitted();
    }
    // ApplyForAuthorBlocSubmitError and ApplyForAuthorBlocEdit change nothing.
  }

  private async loadBaseInfo(): Promise<void> {
    try {
      const answer = await this.repository.applyAuthorBaseInfo();
      // A successful state without data falls through to the load error, as a refusal or a thrown
      // error does.
      if (isSuccess(answer.state) && answer.data) {
        const data = answer.data;
        this.data = data;
        // A null field leaves the text box as it is; any other value replaces its text.
        if (data.intro != null) this.introCtl.setText(data.intro);
        if (data.fullName != null) this.realNameCtl.setText(data.fullName);
        if (!this.coverUploadStream.closed) {
          // Goes to the stream alone. coverPayload stays null, so the check passes over this cover
          // and a submission sends a null cover unless a new one was picked.
          this.coverUploadStream.next(
            new UploadPayload({
              objectIdentifier: data.cover,
              status: UploadPayloadStatus.remote,
              access: UploadImageAccess.private,
            }),
          );
        }
        this.add(new ApplyForAuthorBlocLoadSuccess());
        return;
      }
    } catch (error) {
      logError('author application: base info failed', error);
    }
    this.add(new ApplyForAuthorBlocLoadError());
  }

  private async submit(): Promise<void> {
    // The card photos can be asserted non-null below because the check has passed and slots are
    // never emptied.
    const form = this.form;
    try {
      const answer = await this.repository.applyForAuthor(
        trimFormText(form.realName),
        trimFormText(form.intro),
        form.cardFront!.objectIdentifier ?? '',
        form.cardBack!.objectIdentifier ?? '',
        form.cardInHand!.objectIdentifier ?? '',
        { cover: form.cover?.objectIdentifier ?? null },
      );
      if (isSuccess(answer.state)) {
        // Closed for good before the success event is added, so a tap in between sends nothing.
        this.submitGate = 'done';
        this.add(new ApplyForAuthorBlocSubmitSuccess());
        return;
      }
    } catch (error) {
      logError('author application: submit failed', error);
    }
    // Refused or failed: the form stays as it is and may be sent again.
    this.submitGate = 'open';
    this.add(new ApplyForAuthorBlocSubmitError());
  }

  /** Whether a tap on "提交" is being checked or sent. */
  get submitInFlight(): boolean {
    // False both before a submission and after an accepted one; the submitted state marks the
    // latter.
    return this.submitGate === 'busy';
  }

  /** "提交": ignored while a submission is under way and after one was accepted. */
  requestToSubmit(): void {
    if (this.submitGate !== 'open') return;
    // Set at once, not when the event is handled, so two quick taps add one event.
    this.submitGate = 'busy';
    this.add(new ApplyForAuthorBlocSubmit());
  }

  private async pick(slot: Slot, title: string): Promise<void> {
    this.add(new ApplyForAuthorBlocEdit());
    let asset;
    try {
      const assets = await this.services.pickImages({
        maxImages: 1,
        android: {
          actionBarColor: PickerColours.accent,
          statusBarColor: PickerColours.accent,
          actionBarTitle: title,
          actionBarTitleColor: PickerColours.title,
          allViewTitle: title,
          startInAllView: true,
        },
        ios: this.cupertinoOptions,
      });
      asset = assets[0];
    } catch {
      // A picker that rejects leaves the slot's earlier photo in place and shows no message.
      return;
    }
    // The page may have closed while the picker was open, and an empty pick has no first asset.
    if (!asset || this.isClosed) return;
    // Each pick gets its own identifier, by which the queue's later messages find the slot.
    const payload = new UploadPayload({
      asset,
      identifier: this.services.newIdentifier(),
      status: UploadPayloadStatus.local,
      access: UploadImageAccess.private,
    });
    // The slot is filled before the upload is requested; otherwise a queue that answered at once
    // would find no matching identifier.
    this.setPayload(slot, payload);
    if (!this.uploadRequestStream.closed) this.uploadRequestStream.next(payload);
  }

  onCardFrontPress(): Promise<void> {
    return this.pick('cardFront', '身份证正面');
  }

  onCardBackPress(): Promise<void> {
    return this.pick('cardBack', '身份证背面');
  }

  onCardInHandPress(): Promise<void> {
    return this.pick('cardInHand', '手持身份证上半身照片');
  }

  onCoverPress(): Promise<void> {
    return this.pick('cover', '封面');
  }

  /** A message of the upload queue about a slot's current photo puts the queue's copy in that slot. */
  uploadStreamListener = (message: UploadMessage): void => {
    if (this.isClosed) return;
    const id = message.payload.identifier;
    if (id == null) return;
    for (const slot of ['cardFront', 'cardBack', 'cardInHand', 'cover'] as const) {
      // If photo "a" is replaced by "b" in the same slot, a late message about "a" matches nothing
      // and cannot overwrite "b".
      if (this.payloadOf(slot)?.identifier === id) this.setPayload(slot, message.payload);
    }
  };

  /**
   * Completing the streams ends their subscriptions, and later emissions have no effect. The base
   * class closes last.
   */
  override close(): Promise<void> {
    this.coverUploadStream.complete();
    this.cardInHandStream.complete();
    this.cardBackStream.complete();
    this.cardFrontStream.complete();
    this.uploadRequestStream.complete();
    this.introCtl.dispose();
    this.realNameCtl.dispose();
    return super.close();
  }
}
