import { ReplaySubject, Subject } from 'rxjs';

import { fillTemplate, trimFormText } from '@/bloc/form_text';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { PickerColours } from '@/facilities/colors';
import { UserInfo } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import {
  UploadImageAccess,
  UploadPayload,
  UploadPayloadStatus,
  type UploadMessage,
} from '@/facilities/oss/upload_payload';
import { logError } from '@/log';
import { type PickerIOSOptions, type PickerAsset } from '@/platform/image_picker';
import { pickingServices, type PickingServices } from '../bloc_services';

export const MAX_NICKNAME = 10;
export const MAX_PROFILE_INTRO = 50;

export const PersonalEditingTexts = {
  nickNameBlank: '昵称不能为空白',
  nickNameTooLong: '支持最多%s个字的昵称，当前长度%s',
  introTooLong: '简介最多支持%s个字，当前长度%s',
  saved: '已保存',
} as const;

export enum ModifyEvent {
  changed = 'changed',
  notChanged = 'notChanged',
}

export abstract class PersonalEditingBlocEvent {}
export class PersonalEditingBlocLoadSuccess extends PersonalEditingBlocEvent {
  constructor(readonly data: UserInfo) {
    super();
  }
}
export class PersonalEditingBlocSave extends PersonalEditingBlocEvent {}
export class PersonalEditingBlocSaveSuccess extends PersonalEditingBlocEvent {}
export class PersonalEditingBlocSaveFailed extends PersonalEditingBlocEvent {}
export class PersonalEditingBlocCancelEditing extends PersonalEditingBlocEvent {}

export abstract class PersonalEditingBlocState {}
export class PersonalEditingBlocIdle extends PersonalEditingBlocState {}
export class PersonalEditingBlocLoaded extends PersonalEditingBlocState {}
export class PersonalEditingBlocSaving extends PersonalEditingBlocState {}
/** After a failed save; the edits stay in the form. */
export class PersonalEditingBlocSaved extends PersonalEditingBlocState {}
export class PersonalEditingBlocAbortEditingAndPop extends PersonalEditingBlocState {}

/** The first failing check of the two texts; null when they pass. */
export function profileValidationError(nickName: string, intro: string): string | null {
  const name = trimFormText(nickName);
  const about = trimFormText(intro);
  if (name.length === 0) return PersonalEditingTexts.nickNameBlank;
  if (name.length > MAX_NICKNAME) {
    return fillTemplate(PersonalEditingTexts.nickNameTooLong, MAX_NICKNAME, name.length);
  }
  if (about.length > MAX_PROFILE_INTRO) {
    return fillTemplate(PersonalEditingTexts.introTooLong, MAX_PROFILE_INTRO, about.length);
  }
  return null;
}

const EDITABLE_FIELDS = ['nickName', 'intro', 'avatar', 'cover'] as const;
type EditableField = (typeof EDITABLE_FIELDS)[number];

export type PersonalEditingServices = PickingServices;

/**
 * Profile editing: an edit copy of the stored user info, compared with it after every change, the
 * avatar and cover uploads and the save.
 */
export class PersonalEditingBloc extends BaseToastAlertBlocMixIn<
  PersonalEditingBlocEvent,
  PersonalEditingBlocState
> {
  readonly cupertinoOptions: PickerIOSOptions = { selectionFillColor: PickerColours.iosFill };
  readonly repository: Repository;
  readonly nickNameCtl = new TextEditingController('');
  readonly introCtl = new TextEditingController('');
  readonly coverStream = new Subject<UploadPayload>();
  readonly avatarStream = new Subject<UploadPayload>();
  readonly modifyBehavior = new ReplaySubject<ModifyEvent>(1);
  readonly pickImageBehavior = new Subject<UploadPayload>();
  userInfo: UserInfo | null = null;
  editingInfo: UserInfo | null = null;
  avatarPayload: UploadPayload | null = null;
  coverPayload: UploadPayload | null = null;

  private readonly services: PersonalEditingServices;
  private modify: ModifyEvent | null = null;
  // Set while the bloc itself fills the fields, so that filling them is not taken for typing.
  private filling = false;

  constructor(services: Partial<PersonalEditingServices> = {}) {
    super(new PersonalEditingBlocIdle());
    this.services = pickingServices(services);
    this.repository = this.services.repository;
    this.followText(this.nickNameCtl, (info, text) => (info.nickName = text));
    this.followText(this.introCtl, (info, text) => (info.intro = text));
  }

  /** The latest modification; none counts as not changed. */
  get modification(): ModifyEvent {
    return this.modify ?? ModifyEvent.notChanged;
  }

  // The edit copy takes the trimmed text; the field keeps what was typed. A move of the cursor
  // alone is no change.
  private followText(ctl: TextEditingController, write: (info: UserInfo, text: string) => void): void {
    let last = ctl.text;
    ctl.addListener(() => {
      if (ctl.text === last) return;
      last = ctl.text;
      if (this.filling || !this.editingInfo) return;
      write(this.editingInfo, trimFormText(ctl.text));
      this.notifyChanging();
    });
  }

  private notifyChanging(): void {
    const equal = this.editingInfo != null && this.editingInfo.editablePartEqual(this.userInfo);
    this.modify = equal ? ModifyEvent.notChanged : ModifyEvent.changed;
    if (!this.modifyBehavior.closed) this.modifyBehavior.next(this.modify);
  }

  /**
   * Takes `info` as the stored profile and starts the form from it. With `keepEdits`, a field the
   * user has changed from the profile before keeps its edit and only the others follow `info`: fresh
   * user info that comes in while the user types must not drop what was typed.
   */
  private startFrom(info: UserInfo, keepEdits = false): void {
    const before = this.userInfo;
    const editing = this.editingInfo;
    const next = UserInfo.copyForEditing(info);
    const kept = new Set<EditableField>();
    if (keepEdits && before && editing && this.modification === ModifyEvent.changed) {
      for (const field of EDITABLE_FIELDS) {
        if (editing[field] === before[field]) continue;
        next[field] = editing[field];
        kept.add(field);
      }
    }
    this.userInfo = info;
    this.editingInfo = next;
    this.filling = true;
    try {
      if (!kept.has('nickName')) this.nickNameCtl.setText(next.nickName ?? '');
      if (!kept.has('intro')) this.introCtl.setText(next.intro ?? '');
    } finally {
      this.filling = false;
    }
    this.notifyChanging();
  }

  protected async *mapEventToState(
    event: PersonalEditingBlocEvent,
  ): AsyncGenerator<PersonalEditingBlocState> {
    if (event instanceof PersonalEditingBlocLoadSuccess) {
      this.startFrom(event.data, true);
      yield new PersonalEditingBlocLoaded();
    } else if (event instanceof PersonalEditingBlocSave) {
      if (this.modification !== ModifyEvent.changed || !this.editingInfo) return;
      const error = profileValidationError(this.nickNameCtl.text, this.introCtl.text);
      if (error) {
        this.toast(error);
        return;
      }
      yield new PersonalEditingBlocSaving();
      await this.save(this.editingInfo);
    } else if (event instanceof PersonalEditingBlocSaveSuccess) {
      yield new PersonalEditingBlocLoaded();
      this.toast(PersonalEditingTexts.saved);
    } else if (event instanceof PersonalEditingBlocSaveFailed) {
      yield new PersonalEditingBlocSaved();
    } else if (event instanceof PersonalEditingBlocCancelEditing) {
      yield new PersonalEditingBlocAbortEditingAndPop();
    }
  }

  private async save(editing: UserInfo): Promise<void> {
    try {
      const answer = await this.repository.editUserInfo(editing);
      if (isSuccess(answer.state) && answer.data) {
        this.startFrom(answer.data);
        this.add(new PersonalEditingBlocSaveSuccess());
        return;
      }
    } catch (error) {
      logError('profile: save failed', error);
    }
    // The edits stay as they are, still marked changed, and may be saved again.
    this.add(new PersonalEditingBlocSaveFailed());
  }

  private async pickImage(title: string): Promise<PickerAsset | null> {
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
      return this.isClosed ? null : (assets[0] ?? null);
    } catch {
      return null;
    }
  }

  private newPayload(asset: PickerAsset): UploadPayload {
    return new UploadPayload({
      asset,
      identifier: this.services.newIdentifier(),
      status: UploadPayloadStatus.local,
      access: UploadImageAccess.private,
    });
  }

  /** Picks a new avatar; its tile shows the stored one until the queue first reports on it. */
  async avatarOnPress(): Promise<void> {
    const asset = await this.pickImage('头像');
    if (!asset) return;
    const payload = this.newPayload(asset);
    this.avatarPayload = payload;
    if (!this.pickImageBehavior.closed) this.pickImageBehavior.next(payload);
  }

  /** Picks a new cover, shown at once. */
  async coverOnPress(): Promise<void> {
    const asset = await this.pickImage('封面');
    if (!asset) return;
    const payload = this.newPayload(asset);
    this.coverPayload = payload;
    if (!this.coverStream.closed) this.coverStream.next(payload);
    if (!this.pickImageBehavior.closed) this.pickImageBehavior.next(payload);
  }

  /** Follows the upload queue; a stored image becomes part of the edit copy. */
  uploadStreamListener = (message: UploadMessage): void => {
    if (this.isClosed) return;
    const got = message.payload;
    if (got.identifier == null) return;
    if (this.avatarPayload?.identifier === got.identifier) {
      this.avatarPayload = got;
      this.avatarStream.next(got);
      if (got.status === UploadPayloadStatus.remote && this.editingInfo) {
        this.editingInfo.avatar = got.objectIdentifier;
        this.notifyChanging();
      }
    }
    if (this.coverPayload?.identifier === got.identifier) {
      this.coverPayload = got;
      this.coverStream.next(got);
      if (got.status === UploadPayloadStatus.remote && this.editingInfo) {
        this.editingInfo.cover = got.objectIdentifier;
        this.notifyChanging();
      }
    }
  };

  override close(): Promise<void> {
    this.coverStream.complete();
    this.avatarStream.complete();
    this.modifyBehavior.complete();
    this.pickImageBehavior.complete();
    this.nickNameCtl.dispose();
    this.introCtl.dispose();
    return super.close();
  }
}
