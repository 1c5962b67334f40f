import type { Observable } from 'rxjs';

/** One WeChat authorization answer as the SDK reports it. */
export interface WeChatAuthResponse {
  /** 0 on success. */
  errCode: number | null;
  code: string | null;
  /** The state carried back from the request. */
  state: string | null;
}

/** What WeChat Pay is handed; every value but the two settings comes from the service's ticket. */
export interface WeChatPayRequest {
  appId: string;
  /** The merchant number, as text. */
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
}

/** One WeChat Pay result: 0 paid, anything else failed or cancelled. */
export interface WeChatPayResponse {
  errCode: number | null;
}

export interface WeChatBridgeApi {
  /** False where the app was built without the WeChat SDK. */
  readonly available: boolean;
  register(appId: string, universalLink: string, onAndroid: boolean, onIOS: boolean): Promise<void>;
  /** Asks the WeChat app for an authorization; the answer arrives on authResponses. */
  requestAuth(scope: string, state: string): void;
  /** Broadcast: a listener hears only the answers after it subscribed. */
  readonly authResponses: Observable<WeChatAuthResponse>;
  /** Asks the WeChat app to pay; returns at once, the outcome arrives on paymentResponses. */
  pay(request: WeChatPayRequest): void;
  /** Broadcast, shared by the whole app, no replay: a listener hears only later results. */
  readonly paymentResponses: Observable<WeChatPayResponse>;
}

export interface WeChatSettings {
  appId: string;
  universalLink: string;
  /** The WeChat Pay merchant number. */
  partnerId: string;
}

/** Build settings; empty when the build does not set them. */
export function weChatSettings(): WeChatSettings {
  return {
    appId: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '',
    universalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ?? '',
    partnerId: process.env.EXPO_PUBLIC_WECHAT_PARTNER_ID ?? '',
  };
}

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

/** The ticket fields the service signs; the app computes no signature of its own. */
export interface WeChatPayTicket {
  sign: string;
  prepayId: string;
  nonceStr: string;
  timestamp: number;
}

/** The payment request for a ticket of the service, with the build's app id and merchant number. */
export function weChatPayRequest(
  ticket: WeChatPayTicket,
  settings: Pick<WeChatSettings, 'appId' | 'partnerId'> = weChatSettings(),
): WeChatPayRequest {
  return {
    appId: settings.appId,
    partnerId: settings.partnerId,
    prepayId: ticket.prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr: ticket.nonceStr,
    timeStamp: ticket.timestamp,
    sign: ticket.sign,
    signType: 'MD5',
  };
}
