import { createElement } from 'react';
import { View } from 'react-native';

import { BaseToastAlertBlocMixIn } from '../../../bloc/toast_bloc';
import { CacheManager } from '../../../facilities/cache';
import { argb } from '../../../facilities/colors';
import type { UserInfo } from '../../../facilities/network/entity';
import { Repository } from '../../../facilities/network/repository';
import { isSuccess } from '../../../facilities/network/service_codes';
import { useScreen } from '../../../facilities/screen_util';
import { AppText } from '../../../widgets/app_text';
import { GenericWidgets } from '../../../widgets/generic_widgets';
import { GenericAlertDialog, showDialog } from '../../generic_dialog';
import { pushNamed, RouteNames } from '../../navigation';

/** Where the held user info came from. */
export enum UserInfoDataType {
  none = 'none',
  local = 'local',
  remote = 'remote',
}

export abstract class UserInfoBlocEvent {}
/** Load the info anew; dropped while a load runs. */
export class UserInfoBlocRefresh extends UserInfoBlocEvent {}
/** Mark a kind of message read: 0 the user's messages, 3 the system notices. */
export class UserInfoBlocUpdateMsgReadStatus extends UserInfoBlocEvent {
  constructor(readonly type: number) {
    super();
  }
}
export class UserInfoBlocLoadDone extends UserInfoBlocEvent {}

export abstract class UserInfoBlocState {}
export class UserInfoBlocIdle extends UserInfoBlocState {}
export class UserInfoBlocUpdating extends UserInfoBlocState {}
export class UserInfoBlocLoaded extends UserInfoBlocState {}

const AUTHOR_ROLE = 2;
const APPLY_AUTHOR_TEXT = '申请提现需要先成为作者，点击确认现在就去申请';

function shortError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app-wide holder of the signed-in user's info. */
export class UserInfoBloc extends BaseToastAlertBlocMixIn<UserInfoBlocEvent, UserInfoBlocState> {
  repository!: Repository;
  data: UserInfo | null = null;
  dataType: UserInfoDataType = UserInfoDataType.none;

  constructor() {
    super(new UserInfoBlocIdle());
    this.assembleRepository();
  }

  assembleRepository(): void {
    this.repository = Repository();
  }

  protected async *mapEventToState(event: UserInfoBlocEvent): AsyncGenerator<UserInfoBlocState> {
    if (event instanceof UserInfoBlocRefresh) {
      if (this.state instanceof UserInfoBlocUpdating) return;
      yield new UserInfoBlocUpdating();
      try {
        const answer = await this.repository.getUserInfo();
        if (isSuccess(answer.state)) {
          this._remote(answer.data ?? null);
          this.add(new UserInfoBlocLoadDone());
          return;
        }
      } catch {
        // falls back to the stored copy below
      }
      void this.useCachedStateIfExist();
    } else if (event instanceof UserInfoBlocLoadDone) {
      yield new UserInfoBlocLoaded();
    } else if (event instanceof UserInfoBlocUpdateMsgReadStatus) {
      try {
        const answer = await this.repository.updateMsgReceiveStatus(event.type);
        if (isSuccess(answer.state)) this._remote(answer.data ?? null);
        this.add(new UserInfoBlocLoadDone());
      } catch (error) {
        console.log(shortError(error));
      }
    }
  }

  private _remote(info: UserInfo | null): void {
    CacheManager()
      .cacheUserInfo(info)
      .catch(() => undefined);
    this._setData(info, UserInfoDataType.remote);
  }

  private _setData(info: UserInfo | null, type: UserInfoDataType): void {
    this.data = info;
    this.dataType = type;
  }

  /** Falls back to the stored copy, or to nothing, and announces the load as done. */
  async useCachedStateIfExist(): Promise<void> {
    let stored: UserInfo | null = null;
    try {
      stored = (await CacheManager().loadCachedUserInfo()) ?? null;
    } catch {
      // An unreadable copy counts as none, so the load still ends and later refreshes still run.
      stored = null;
    }
    if (stored) this._setData(stored, UserInfoDataType.local);
    else this._setData(null, UserInfoDataType.none);
    this.add(new UserInfoBlocLoadDone());
  }

  hasData(): boolean {
    return this.data != null && this.dataType !== UserInfoDataType.none;
  }

  /** Whether the user may publish; tells why not with a toast. */
  checkAccountStatusSupposeToPosting(): boolean {
    const info = this.data;
    if (!info) return false;
    switch (info.status) {
      case 1:
        GenericWidgets.popupCommonAlertToast('账号已被封禁，不支持发布内容');
        return false;
      case 2:
        GenericWidgets.popupCommonAlertToast('您已被禁言，请遵守平台规范，24小时后续会酌情解禁。');
        return false;
      case 3:
        GenericWidgets.popupCommonAlertToast('账号信息不完整，请完善后继续操作');
        return false;
      default:
        return true;
    }
  }

  hasRoleById(id: number): boolean {
    const roles = this.data?.roles;
    if (!roles) return false;
    return roles.some((role) => role?.id === id);
  }

  /** The entry to the author application; refreshes the info once that page is closed. */
  onApplyForAuthorPressed(_context?: unknown): void {
    const info = this.data;
    if (!info) return;
    if (this.hasRoleById(AUTHOR_ROLE)) {
      GenericWidgets.popupCommonAlertToast('已经成为作者了');
    } else if (info.authorApplyingStatus === 1) {
      GenericWidgets.popupCommonAlertToast('作者申请还在处理中...');
    } else {
      pushNamed(RouteNames.ApplyForAuthor).then(
        () => this.add(new UserInfoBlocRefresh()),
        () => this.add(new UserInfoBlocRefresh()),
      );
    }
  }

  /** Asks a user who is not an author whether to apply now. */
  popupConfirmToApplyAuthor(_context?: unknown): void {
    void showDialog((_ctx) =>
      createElement(GenericAlertDialog, {
        content: createElement(ApplyAuthorConfirmText),
        confirmOnPressed: (dialog) => {
          dialog.close();
          this.onApplyForAuthorPressed(dialog);
        },
      }),
    );
  }
}

function ApplyAuthorConfirmText() {
  const { w, sp } = useScreen();
  return createElement(
    View,
    { style: { padding: w(40) } },
    createElement(AppText, { style: { fontSize: sp(28), color: argb(0xff333333) } }, APPLY_AUTHOR_TEXT),
  );
}
