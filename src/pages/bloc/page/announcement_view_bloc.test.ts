/*
 * Runs the document bloc against a local server and checks its request, its order of states and
 * the document it holds. The server is started once for the file and the shared configuration is
 * pointed at it, with the base URL cleared at the end; the server is reset before each test. A
 * test sets its answer, opens a bloc, adds a load and waits for Loaded, which ends failed loads as
 * well.
 */
import { Config, Env } from '@/config';
import { RepositoryImpl } from '@/facilities/network/repository';
import { EnvelopeServer, envelope, settle, until } from '@test/fixtures/envelope_server';
import {
  AnnouncementViewBloc,
  AnnViewBlocLoad,
  AnnViewBlocLoaded,
  AnnViewBlocLoading,
  type AnnViewBlocState,
} from './announcement_view_bloc';

const server = new EnvelopeServer();

beforeAll(async () => {
  await server.start();
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(server.baseUrl);
  // Dropped so that the next repository is not one built for another base URL.
  RepositoryImpl._instance = undefined;
});

afterAll(async () => {
  await server.close();
  Config.setDebugBaseUrl(undefined);
  RepositoryImpl._instance = undefined;
});

beforeEach(() => server.reset());

function openBloc() {
  const bloc = new AnnouncementViewBloc();
  const seen: AnnViewBlocState[] = [];
  bloc.listen((s) => seen.push(s));
  return { bloc, seen };
}

describe('document bloc', () => {
  test('posts the id once and holds the document; states go loading, then loaded', async () => {
    server.on(
      '/public/getAnnouncements',
      envelope(1, { id: 2, title: '用户协议', content: '条款', createAt: null }),
    );
    const { bloc, seen } = openBloc();
    bloc.add(new AnnViewBlocLoad(2));
    await until(() => seen.some((s) => s instanceof AnnViewBlocLoaded));
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([['/public/getAnnouncements', { id: 2 }]]);
    // Comparing the full list of classes also shows that no extra state came in between.
    expect(seen.map((s) => s.constructor)).toEqual([AnnViewBlocLoading, AnnViewBlocLoaded]);
    expect(bloc.data?.title).toBe('用户协议');
    expect(bloc.data?.content).toBe('条款');
    await bloc.close();
  });

  test.each([
    ['a refused answer', envelope(4004)],
    ['success without a document', envelope(1)],
    ['a server error', { status: 500, body: { msg: 'x', state: 500 } }],
    ['an answer that is not JSON', { raw: '<html>' }],
  ])('%s ends loaded without data', async (_label, answer) => {
    server.on('/public/getAnnouncements', answer);
    const { bloc, seen } = openBloc();
    bloc.add(new AnnViewBlocLoad(3));
    await until(() => seen.some((s) => s instanceof AnnViewBlocLoaded));
    await settle();
    // Loaded says nothing about success, so the null data is what marks the failure.
    expect(bloc.data).toBeNull();
    await bloc.close();
  });
});
