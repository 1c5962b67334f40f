/*
 * Opens the confirm dialogs over the mounted application and checks their text and the answer for
 * each way of closing them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountApplication } from '@test/support/mount_application';
import { confirmDialog } from './bloc_dialogs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

test.each<['removeTag' | 'applyForAuthor', string, string, boolean | undefined]>([
  ['removeTag', '确定要删除这个标签么', '确定', true],
  ['removeTag', '确定要删除这个标签么', '取消', false],
  ['applyForAuthor', '申请提现需要先成为作者，点击确认现在就去申请', '确定', true],
  ['applyForAuthor', '申请提现需要先成为作者，点击确认现在就去申请', 'barrier', undefined],
])('%s shows "%s"; pressing %s answers %p', async (kind, text, press, answer) => {
  await mountApplication({});
  let result!: Promise<boolean | undefined>;
  // The void keeps act from receiving the dialog's promise, which settles only after the press
  // below.
  act(() => void (result = confirmDialog(kind)));
  expect(await screen.findByText(text)).toBeTruthy();
  act(() =>
    fireEvent.press(press === 'barrier' ? screen.getByTestId('dialog-barrier') : screen.getByText(press)),
  );
  // A tap on the barrier resolves with undefined, which differs from the false of "取消".
  await expect(result).resolves.toBe(answer);
});
