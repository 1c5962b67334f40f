import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { CacheManager } from '@/facilities/cache';
import type { UserInfo } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { RouteNames } from '@/facilities/navigation';
import { blocServices, type BlocServices } from '../bloc_services';
import { isSuccess } from '@/facilities/network/service_codes';
import { errorText, logLine } from '@/log';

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

/** The app-wide holder of the signed-in user's info. */
export class UserInfoBloc extends BaseToastAlertBlocMixIn<UserInfoBlocEvent, UserInfoBlocState> {
  readonly repository: Repository;
  private readonly _services: BlocServices;
  data: UserInfo | null = null;
  dataType: UserInfoDataType = UserInfoDataType.none;

  constructor(services: Partial<BlocServices> = {}) {
    super(new UserInfoBlocIdle());
    const given = blocServices(services);
    this.repository = given.repository;
    this._services = given;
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
        logLine(errorText(error));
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
        this._services.toast('账号已被封禁，不支持发布内容');
        return false;
      case 2:
        this._services.toast('您已被禁言，请遵守平台规范，24小时后续会酌情解禁。');
        return false;
      case 3:
        this._services.toast('账号信息不完整，请完善后继续操作');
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
      this._services.toast('已经成为作者了');
    } else if (info.authorApplyingStatus === 1) {
      this._services.toast('作者申请还在处理中...');
    } else {
      this._services.pushNamed(RouteNames.ApplyForAuthor).then(
        () => this.add(new UserInfoBlocRefresh()),
        () => this.add(new UserInfoBlocRefresh()),
      );
    }
  }

  /** Asks a user who is not an author whether to apply now. */
  popupConfirmToApplyAuthor(_context?: unknown): void {
    void this._services.confirm('applyForAuthor').then((confirmed) => {
      if (confirmed) this.onApplyForAuthorPressed();
    });
  }
}
