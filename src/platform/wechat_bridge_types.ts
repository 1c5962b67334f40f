import type { Observable } from 'rxjs';

/** One WeChat authorization answer as the SDK reports it. */
export interface WeChatAuthResponse {
  /** 0 on success. */
  errCode: number | null;
  code: string | null;
  /** The state carried back from the request. */
  state: string | null;
}

export interface WeChatBridgeApi {
  /** False where the app was built without the WeChat SDK. */
  readonly available: boolean;
  register(appId: string, universalLink: string, onAndroid: boolean, onIOS: boolean): Promise<void>;
  /** Asks the WeChat app for an authorization; the answer arrives on authResponses. */
  requestAuth(scope: string, state: string): void;
  /** Broadcast: a listener hears only the answers after it subscribed. */
  readonly authResponses: Observable<WeChatAuthResponse>;
}

export interface WeChatSettings {
  appId: string;
  universalLink: string;
}

/** Build settings; empty when the build does not set them. */
export function weChatSettings(): WeChatSettings {
  return {
    appId: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '',
    universalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ?? '',
  };
}

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
