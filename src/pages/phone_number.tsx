/*
 * Draws the step that collects a phone number and the code read from a picture. The typed text
 * lives in the bloc's controllers, and pictures come back over a stream into local state. The
 * button only adds an event; its result returns through listenPhoneNumberPage, which either opens
 * the next page or shows a toast. The effects depend on their order, because the subscription has
 * to exist before the first picture is requested.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import type { GvcImage } from '../facilities/network/entity';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { AccentButton } from '../widgets/accent_button';
import { AccountField, AccountForm } from '../widgets/account_form';
import {
  listenPhoneNumberPage,
  PhoneNumberBloc,
  PhoneNumberBlocObtainVerifyCode,
  phoneNumberStepTitle,
} from './bloc/page/phone_number_bloc';
import { isSignUpArgs, type SignUpArgs } from './bloc/page/sign_up_args';
import { useBlocAssembled, useRouteArgs, useToastAlert } from './generic_page';
import { pushNamed, RouteNames } from '../facilities/navigation';
import { defineRoute } from './route_def';
import { Colours } from '../facilities/colors';

/** A data address for the picture, by its leading bytes (JPEG or PNG). */
function pictureUri(image: GvcImage | null): string | null {
  const data = image?.imageBase64;
  if (!data) return null;
  // Base64 text starting with "/9j/" encodes the bytes FF D8 FF that open a JPEG; anything else is
  // labelled PNG.
  return `data:image/${data.startsWith('/9j/') ? 'jpeg' : 'png'};base64,${data}`;
}

/** The first wizard step: phone number and image code, then the SMS code request. */
export function PhoneNumber() {
  const bloc = useBlocAssembled(PhoneNumberBloc);
  useToastAlert(bloc);
  const args = useRouteArgs<SignUpArgs>();
  const { w } = useScreen();
  const [picture, setPicture] = useState<string | null>(null);

  useEffect(() => bloc.storeArgs(args), [bloc, args]);
  useEffect(() => {
    // A missing or empty answer is ignored, so the picture already on screen stays.
    const sub = bloc.gvcImageStream.subscribe((image) => {
      const uri = pictureUri(image);
      if (uri) setPicture(uri);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
  // The value returned by listenPhoneNumberPage is passed on to React as the effect's cleanup.
  useEffect(
    () =>
      listenPhoneNumberPage(bloc, {
        openVerifyCode: (next) => void pushNamed(RouteNames.VerifyCode, next),
        toast: (msg) => GenericWidgets.popupCommonAlertToast(msg),
      }),
    [bloc],
  );
  // A picture's code is used up once sent: a new one each time the page is covered or shown again.
  const focused = useIsFocused();
  // React runs effects in the order they are declared, so at mount the arguments are stored and
  // the stream is subscribed before this request. focused is not read here; it is listed only to
  // run the effect again on each change.
  useEffect(() => {
    void bloc.requestToGetGvcImage();
  }, [bloc, focused]);

  // Without arguments the title is looked up with -1.
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text={phoneNumberStepTitle(args?.type ?? -1)} />
      <AccountForm>
        <AccountField
          testID="phone-number"
          controller={bloc.phoneNumCtl}
          hint="输入手机号"
          keyboardType="phone-pad"
        />
        <AccountField
          testID="image-code"
          controller={bloc.gvcCtl}
          hint="输入校验码"
          keyboardType="number-pad"
          trailing={
            <Pressable
              testID="image-code-picture"
              accessibilityRole="button"
              accessibilityLabel="校验码图片"
              onPress={() => void bloc.requestToGetGvcImage()}
              style={{ width: w(240), height: w(80) }}
            >
              {picture ? (
                <Image
                  source={{ uri: picture }}
                  resizeMode="contain"
                  style={{ width: w(240), height: w(80) }}
                />
              ) : null}
            </Pressable>
          }
        />
        <AccentButton
          testID="phone-next"
          text="下一步"
          onPress={() => bloc.add(new PhoneNumberBlocObtainVerifyCode())}
        />
      </AccountForm>
    </View>
  );
}

export const phoneNumberRoute = defineRoute<SignUpArgs>({
  page: PhoneNumber,
  blocs: [() => new PhoneNumberBloc()],
  accepts: isSignUpArgs,
});
