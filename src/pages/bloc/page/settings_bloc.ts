import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import type { UserInfo } from '@/facilities/network/entity';

export abstract class SettingsBlocEvent {}
export abstract class SettingsBlocState {}
export class SettingsBlocIdle extends SettingsBlocState {}

/** The settings page's bloc: it handles no event and stays idle. */
export class SettingsBloc extends BaseToastAlertBlocMixIn<SettingsBlocEvent, SettingsBlocState> {
  constructor() {
    super(new SettingsBlocIdle());
  }

  protected mapEventToState(): void {}
}

const AUTHOR_ROLE = 2;

/** What the author row needs of `UserInfoBloc`, read at the moment of the tap. */
export interface AuthorRowSource {
  readonly data: UserInfo | null;
  hasData(): boolean;
  hasRoleById(id: number): boolean;
}

export function authorRowText(info: AuthorRowSource): string {
  return info.hasRoleById(AUTHOR_ROLE) ? '已经成为作者了' : '申请成为作者';
}

export interface AuthorRowActions {
  toast(msg: string): void;
  /** Opens the author application; resolves when that page closes, however it closes. */
  openApplication(): Promise<unknown>;
  refreshUserInfo(): void;
}

/**
 * A tap on the author row, decided from the info held now: after a successful application the
 * refreshed info makes the same row do nothing.
 */
export async function authorRowOnPressed(info: AuthorRowSource, actions: AuthorRowActions): Promise<void> {
  if (!info.hasData() || info.hasRoleById(AUTHOR_ROLE)) return;
  if (info.data?.authorApplyingStatus === 1) {
    actions.toast('作者申请还在处理中...');
    return;
  }
  try {
    await actions.openApplication();
  } finally {
    actions.refreshUserInfo();
  }
}
