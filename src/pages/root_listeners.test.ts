/*
 * Runs the app's start-up wiring against a local development service and checks the order of
 * events, the early loading of the feed and an offline start. Each case loads its own copy of the
 * modules, points it at a base URL, stores whatever the case needs and only then creates the
 * blocs. Spies write states and events into one shared log, which is compared with the expected
 * sequence. Blocs must be closed at the end of a case so that their work does not run on into the
 * next.
 */
import net from 'node:net';

import { startDevService, type DevService } from '@dev-service/server';
import { until } from '@test/fixtures/envelope_server';
import type * as ConfigModule from '../config';
import type * as CacheModule from '../facilities/cache';
import type * as EntityModule from '../facilities/network/entity';
import type * as PrefsModule from '../platform/preferences';
import type * as AppBlocModule from './bloc/feature/application_bloc';
import type * as RecommendModule from './bloc/page/recommend_bloc';
import type * as SplashModule from './bloc/page/splash_bloc';
import type * as RootModule from './root_listeners';
import type * as FileCacheModule from '../facilities/oss/file_cache_registry';

/**
 * Module types come from type-only imports, which vanish at run time. A normal import would load
 * the shared copy and bypass the isolated one.
 */
interface Modules {
  config: typeof ConfigModule;
  cache: typeof CacheModule;
  entity: typeof EntityModule;
  prefs: typeof PrefsModule;
  app: typeof AppBlocModule;
  splash: typeof SplashModule;
  recommend: typeof RecommendModule;
  root: typeof RootModule;
  images: typeof FileCacheModule;
}

/** A fresh set of modules, so each start gets its own single Repository and stores. */
function freshModules(baseUrl: string): Modules {
  // The assertion holds because isolateModules runs its callback before returning.
  let mods!: Modules;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached only through require */
    mods = {
      config: require('../config'),
      cache: require('../facilities/cache'),
      entity: require('../facilities/network/entity'),
      prefs: require('../platform/preferences'),
      app: require('./bloc/feature/application_bloc'),
      splash: require('./bloc/page/splash_bloc'),
      recommend: require('./bloc/page/recommend_bloc'),
      root: require('./root_listeners'),
      images: require('../facilities/oss/file_cache_registry'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Set before any bloc of this module copy exists, so the first request already goes to the
  // test's address.
  mods.config.Config.env = mods.config.Env.DEBUG;
  mods.config.Config.setDebugBaseUrl(baseUrl);
  return mods;
}

/**
 * A live record: start returns it at once, and the listeners go on filling it while the app runs.
 */
interface Started {
  log: string[];
  blocs: RootModule.AppWideBlocs;
  /**
   * Null until AppRunning is heard, then a snapshot of what was ready at that moment.
   */
  atRunning: { profile: unknown; ossAuthority: string | null; stored: Promise<string | null> } | null;
  /**
   * Undefined means the setup event has not been sent; null means it was sent without a profile,
   * as in the offline start.
   */
  setupProfile: unknown;
}

/**
 * Starts the app the way the entry point does, with a spy on the events the root view sends and
 * on the states it hears. The spy's listeners come first, so each state is logged before the
 * reactions to it.
 */
function start(mods: Modules): Started {
  const { app, root, splash } = mods;
  const prefs = mods.prefs.preferences;
  const out: Started = {
    log: [],
    blocs: root.createAppWideBlocs(),
    atRunning: null,
    setupProfile: undefined,
  };
  const { blocs, log } = out;
  blocs.applicationBloc.listen((s) => {
    log.push(`app: ${s.constructor.name}`);
    if (s instanceof app.AppRunning) {
      out.atRunning = {
        profile: blocs.applicationBloc.profile,
        ossAuthority: blocs.applicationBloc.ossClient?.authority ?? null,
        // The store's read takes the value as it is at this moment.
        stored: prefs.getItem('clientProfile'),
      };
    }
  });
  blocs.authBloc.listen((s) => log.push(`auth: ${s.constructor.name}`));
  const spy = (name: string, bloc: { add(e: object): void }) => {
    // Bound before it is replaced, so the spy can still call the real add with the right receiver.
    const original = bloc.add.bind(bloc);
    bloc.add = (e: object) => {
      log.push(`${name} <- ${e.constructor.name}`);
      // Captures the profile carried by the event, to be compared later by identity with the
      // application bloc's own.
      if (name === 'ImageUploadBloc') out.setupProfile = (e as { profile?: unknown }).profile;
      // Forwarded after logging, so an event stands in the log ahead of anything it causes.
      original(e);
    };
  };
  spy('ImageUploadBloc', blocs.imageUploadBloc);
  spy('AuthBloc', blocs.authBloc);
  spy('StaticRacBloc', blocs.staticRacBloc);
  spy('UserInfoBloc', blocs.userInfoBloc);
  // This one is a direct method call and not an event, so it needs a wrapper of its own.
  const load = blocs.msgBoxBloc.requestToLoadMsgBoxData.bind(blocs.msgBoxBloc);
  blocs.msgBoxBloc.requestToLoadMsgBoxData = () => {
    log.push('MsgBoxBloc.requestToLoadMsgBoxData');
    return load();
  };
  // Comes after the spies are in place, so the calls these listeners make are recorded.
  root.subscribeRootListeners(blocs);
  // Created for its listening alone. It joins after the root listeners, which is why its line
  // follows their two sends in the expected order. Answering false stands for an agreement not yet
  // confirmed.
  new splash.SplashBloc(blocs.applicationBloc, async () => {
    log.push('splash: reads boostAgreement');
    return false;
  });
  return out;
}

/**
 * Both cases share the whole sequence except for the result of the sign-in check; the refreshes
 * that follow it are expected even when signed out.
 */
const startUpOrder = (signedIn: boolean) => [
  'app: AppProfiling',
  'app: AppRunning',
  'ImageUploadBloc <- ImageUploadBlocSetup',
  'AuthBloc <- InitModules',
  'splash: reads boostAgreement',
  'auth: AuthInitialized',
  'AuthBloc <- AuthCheck',
  signedIn ? 'auth: Granted' : 'auth: NotGranted',
  'StaticRacBloc <- StaticRacRefresh',
  'MsgBoxBloc.requestToLoadMsgBoxData',
  'UserInfoBloc <- UserInfoBlocRefresh',
];

/** The log up to the user info refresh that ends start-up. */
async function startUpLog(started: Started): Promise<string[]> {
  // Waits up to 8 seconds for the closing event, then cuts the log right after it. In the expected
  // run that event has index 10, so 11 entries are kept and anything logged later cannot disturb
  // the comparison.
  await until(() => started.log.includes('UserInfoBloc <- UserInfoBlocRefresh'), 8000);
  return started.log.slice(0, started.log.indexOf('UserInfoBloc <- UserInfoBlocRefresh') + 1);
}

async function closeAll(blocs: RootModule.AppWideBlocs): Promise<void> {
  await Promise.all(Object.values(blocs).map((b) => b.close()));
}

describe('start-up against the development service', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests read the actual one from the service.
    service = await startDevService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  test.each<[string, boolean]>([
    ['signed out', false],
    ['with a stored sign-in', true],
  ])(
    '%s: listeners and events in order, profile and storage client ready before AppRunning',
    async (_n, signedIn) => {
      const mods = freshModules(`${service.baseUrl}/api/`);
      // The record has to be stored before start, because the sign-in check reads it during
      // start-up.
      if (signedIn) {
        const record = new mods.entity.AuthInfo({ accessToken: 'a', refreshToken: 'r', refreshAt: 't' });
        await mods.cache.CacheManager().cacheLocalAuthInfo(record);
      }
      const started = start(mods);
      // Nothing is handled before the caller's code returns: the root and splash listeners are in place first.
      expect(started.blocs.applicationBloc.state).toBeInstanceOf(mods.app.AppIdle);
      // Together with the idle state this shows that creating and wiring the blocs handles nothing
      // synchronously.
      expect(started.log).toEqual([]);

      expect(await startUpLog(started)).toEqual(startUpOrder(signedIn));
      expect(started.log.filter((l) => l === 'app: AppIdle')).toEqual([]);

      const running = started.atRunning!;
      expect(running.profile).not.toBeNull();
      // Compared by identity: the upload bloc must receive the very object the application bloc
      // holds.
      expect(started.setupProfile).toBe(running.profile);
      expect(running.ossAuthority).toBe(`localhost:${service.port}`);
      // This read was begun when AppRunning was heard, so it proves the profile had been stored by
      // then and not merely by the end of the test.
      expect(JSON.parse((await running.stored) ?? 'null')).toMatchObject({
        ossEndPoint: `localhost:${service.port}`,
      });
      await closeAll(started.blocs);
    },
  );

  // The last column is the number of feed requests expected before any feed bloc exists.
  test.each<[string, boolean, number]>([
    ['a returning user', true, 1],
    ['a first launch', false, 0],
  ])(
    "%s: the feed's first page and its first images are asked for at start-up only past the agreement, and the page is the feed's first load",
    async (_n, agreed, early) => {
      const mods = freshModules(`${service.baseUrl}/api/`);
      if (agreed) await mods.cache.CacheManager().setBoostAgreementConfirmed();
      const blocs = mods.root.createAppWideBlocs();
      const repository = blocs.applicationBloc.repository;
      const ask = repository.getRecommendPosts.bind(repository);
      const asked: unknown[] = [];
      // Wrapped before the root listeners are attached, so an early request made by them is
      // counted too.
      repository.getRecommendPosts = (args) => {
        asked.push(args);
        return ask(args);
      };
      mods.root.subscribeRootListeners(blocs);
      await until(() => blocs.staticRacBloc.state.constructor.name === 'StaticRacReady', 8000);
      // A fixed pause gives an unwanted request time to appear; without it, the expected count of
      // 0 could pass too soon.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(asked).toHaveLength(early);

      // Shares the wrapped repository, through which an answer fetched early can reach the feed.
      const feed = new mods.recommend.RecommendBloc({ repository });
      await feed.requestToLoadRecommendPosts();
      expect(feed.data?.posts?.length).toBeGreaterThan(0);
      // The feed took the early answer, or asked once itself; a refresh asks anew.
      expect(asked).toEqual([undefined]);
      // The first work's first image is known before any view asks for it.
      const { applicationBloc } = blocs;
      // Picks the first work whose leading image has status 0, to build the same URL the early
      // image loading would use.
      const first = feed.data!.posts!.find((p) => p?.album?.arts?.[0]?.status === 0)!;
      const url = applicationBloc.ossClient!.appendUrl(
        applicationBloc.profile!.bucket!,
        first.album!.arts![0]!.resKey!,
        'style/thumbnail',
      );
      const images = mods.images.namedFileCache('libCachedOssData1123');
      // Loading runs in the background, so the agreed case polls for the file. The other case
      // checks once that nothing was fetched.
      if (agreed) await until(() => images.peek(url) !== null, 8000);
      else expect(images.peek(url)).toBeNull();
      await feed.requestToLoadRecommendPosts();
      // One request for the first load, early or not, plus one for the refresh.
      expect(asked).toHaveLength(2);
      await Promise.all([feed.close(), closeAll(blocs)]);
    },
  );

  test('the blocs are made in their fixed order and AppProfile is queued at once', () => {
    const mods = freshModules(`${service.baseUrl}/api/`);
    const blocs = mods.root.createAppWideBlocs();
    // Object.values follows the order in which the keys were added, so this fixes the order of the
    // returned record.
    expect(Object.values(blocs).map((b) => b.constructor.name)).toEqual([
      'ApplicationBloc',
      'ProfileBloc',
      'AuthBloc',
      'StaticRacBloc',
      'TagsBloc',
      'UserInfoBloc',
      'MsgBoxBloc',
      'ImageUploadBloc',
    ]);
    // The profile bloc is still in its first state because queued events are handled only after
    // this code yields.
    expect(blocs.profileBloc.state.constructor.name).toBe('ProfileUninitialized');
    return closeAll(blocs);
  });
});

test('an offline start still reaches AppRunning and the sign-in check', async () => {
  // A port that was just free: nothing listens there.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has closed, so the port is free again and connections to it
      // are refused.
      probe.close(() => resolve(p));
    });
  });
  const mods = freshModules(`http://127.0.0.1:${port}/api/`);
  const lines: string[] = [];
  // Collects the log lines for the check below and keeps them out of the test output.
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    const started = start(mods);
    expect(await startUpLog(started)).toEqual(startUpOrder(false));
    // AppRunning arrives with neither a profile nor a storage client, so listeners have to cope
    // with both being null.
    expect(started.atRunning).toEqual(expect.objectContaining({ profile: null, ossAuthority: null }));
    expect(started.setupProfile).toBeNull();
    expect(lines).toContain('profile exception');
    await closeAll(started.blocs);
  } finally {
    // Runs even when an expectation fails, so later tests get the real console back.
    log.mockRestore();
  }
});
