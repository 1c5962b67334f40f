import type { Observable } from 'rxjs';

/** One Weibo authorization answer as the SDK reports it. */
export interface WeiboAuthResponse {
  /** 0 on success; an answer without one counts as failed. */
  errorCode: number | null;
  userId: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  /** Expiry of the access token, as the SDK reports it. */
  expiresIn: number | null;
}

export interface WeiboBridgeApi {
  readonly available: boolean;
  register(appKey: string, redirectUrl: string, scope: string): Promise<void>;
  /** Starts an authorization with the registered redirect address; the answer arrives on authResponses. */
  authorize(appKey: string, scope: string): void;
  readonly authResponses: Observable<WeiboAuthResponse>;
}

export interface WeiboSettings {
  appKey: string;
  redirectUrl: string;
}

export function weiboSettings(): WeiboSettings {
  return {
    appKey: process.env.EXPO_PUBLIC_WEIBO_APP_KEY ?? '',
    redirectUrl: process.env.EXPO_PUBLIC_WEIBO_REDIRECT_URL ?? '',
  };
}

export const WEIBO_SCOPE = 'all';
