/*
 * Mounts the document page inside the real application with a fake repository and checks what it
 * asks for and what it draws. The fake notes a request in `asked` and parks its resolver in
 * `answer`, so a test decides when the reply arrives. A test that replies must therefore first
 * wait until `asked` has an entry. Both variables are shared by the tests of the file.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AnnouncementPayload } from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import { AnnouncementView } from './announcement_view';
import type { RouteTable } from './application';
import { AnnouncementViewBloc } from './bloc/page/announcement_view_bloc';
import { pushUnchecked } from '../facilities/navigation';
import { mountApplication } from '@test/support/mount_application';

// Hoisted above the imports by babel-jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The service exchange itself is covered against a local server in the bloc's node suite; here the
// view is driven through answers the test hands over when it chooses.
const asked: unknown[] = [];
/**
 * Does nothing until a request replaces it with that request's resolver, so a reply given too
 * early would be lost and the page would keep loading.
 */
let answer: (payload: AnnouncementPayload) => void = () => {};

const table: RouteTable = {
  '/AnnouncementsView': {
    page: AnnouncementView,
    blocs: [
      () => {
        const bloc = new AnnouncementViewBloc({
          repository: {
            getAnnouncements: (params: { toJson(): unknown }) => {
              asked.push(params.toJson());
              return new Promise<AnnouncementPayload>((resolve) => (answer = resolve));
            },
          } as unknown as Repository,
        });
        return bloc;
      },
    ],
  },
};

async function open(args: unknown) {
  await mountApplication(table);
  act(() => void pushUnchecked('/AnnouncementsView', args));
}

beforeEach(() => {
  // Emptied in place, because the fake repository pushes into this same array.
  asked.length = 0;
});

describe('document view', () => {
  test('asks once for the id of its argument, shows "加载中..." and then the document', async () => {
    await open(AnnouncementView.idArg(2));
    expect(await screen.findByText('加载中...')).toBeTruthy();
    // The route argument's AnnId goes out as `id` in the request's JSON.
    await waitFor(() => expect(asked).toEqual([{ id: 2 }]));
    act(() =>
      answer(
        AnnouncementPayload.fromJson({
          msg: 'ok',
          state: 1,
          data: { id: 2, title: '用户协议', content: '第一条' },
        }),
      ),
    );
    expect(await screen.findByText('用户协议')).toBeTruthy();
    expect(screen.getByText('第一条')).toBeTruthy();
    // Checked after the document is drawn, so a redraw that asked again would show up here.
    expect(asked).toHaveLength(1);
  });

  test('a refused answer shows the empty view, not the loading text', async () => {
    await open(AnnouncementView.idArg(3));
    await waitFor(() => expect(asked).toHaveLength(1));
    // The refusal carries no data, so once the bloc has left its loading state the page falls
    // through to the empty view.
    act(() => answer(AnnouncementPayload.fromJson({ msg: 'no', state: 4004 })));
    expect(await screen.findByText('空空如也～')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test('a document without a title shows its content alone', async () => {
    await open(AnnouncementView.idArg(6));
    await waitFor(() => expect(asked).toHaveLength(1));
    act(() =>
      answer(AnnouncementPayload.fromJson({ msg: 'ok', state: 1, data: { id: 6, content: '关于' } })),
    );
    expect(await screen.findByText('关于')).toBeTruthy();
  });

  // No argument, an AnnId that is a string, and a wrong key: `documentId` gives null for all
  // three, so no load is added and the idle page draws empty.
  test.each([[undefined], [{ AnnId: '2' }], [{ id: 2 }]])(
    'the argument %p asks for nothing and shows empty',
    async (args) => {
      await open(args);
      expect(await screen.findByText('空空如也～')).toBeTruthy();
      expect(asked).toEqual([]);
    },
  );
});
