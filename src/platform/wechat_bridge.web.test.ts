import { DevWeChatBridge, weChatPayRequest, type WeChatPayResponse } from './wechat_bridge.web';

test('the development WeChat records payments and answers only the listeners already there', () => {
  const bridge = new DevWeChatBridge();
  const request = weChatPayRequest(
    { sign: 'S', prepayId: 'P', nonceStr: 'N', timestamp: 1575158400 },
    { appId: 'wx0123456789abcdef', partnerId: '1900000109' },
  );
  bridge.pay(request);
  expect(bridge.lastPayRequest()).toEqual({
    appId: 'wx0123456789abcdef',
    partnerId: '1900000109',
    prepayId: 'P',
    packageValue: 'Sign=WXPay',
    nonceStr: 'N',
    timeStamp: 1575158400,
    sign: 'S',
    signType: 'MD5',
  });
  const early: WeChatPayResponse[] = [];
  bridge.paymentResponses.subscribe((r) => early.push(r));
  bridge.answerPayment(-2);
  const late: WeChatPayResponse[] = [];
  bridge.paymentResponses.subscribe((r) => late.push(r));
  bridge.answerPayment(0);
  expect(early).toEqual([{ errCode: -2 }, { errCode: 0 }]);
  expect(late).toEqual([{ errCode: 0 }]);
});
