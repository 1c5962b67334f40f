/*
 * Checks the start-up bloc against a test server: whatever the profile request brings, the bloc
 * goes from AppProfiling to AppRunning, and it holds a profile and a storage client only after a
 * good answer. `run` registers the answer, sends the event and records the states together with
 * what the bloc held when AppRunning was heard. The console is replaced for each test so that the
 * logged lines can be compared, and the stored profile is removed first because the tests share
 * the storage.
 */
import { envelope, settle, until, type Answer } from '@test/fixtures/envelope_server';
import { debugEnvelopeServer } from '@test/support/debug_service';
import { StaticRacCredentialsProviderExt } from '@/facilities/oss/credentials';
import { preferences } from '@/platform/preferences';
import { AppProfile, AppRunning, ApplicationBloc, type AppState } from './application_bloc';
import { ProfileBloc, ProfileUninitialized } from './profile_bloc';

const server = debugEnvelopeServer();
let lines: string[];
let log: jest.SpyInstance;

beforeEach(async () => {
  await preferences.removeItem('clientProfile');
  lines = [];
  log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => log.mockRestore());

/** The stored profile text, once the background write has landed (or null after the time limit). */
async function storedProfile(timeoutMs = 2000): Promise<string | null> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const text = await preferences.getItem('clientProfile');
    // The limit is tested after the read, so there is at least one read, and a write that does not
    // land ends in null instead of an endless loop.
    if (text !== null || Date.now() > end) return text;
    await settle(5);
  }
}

const profile = {
  ossEndPoint: 'oss-cn-test.example.com',
  bucket: 'works',
  privateFolder: 'private/',
  publicFolder: 'public/',
  staticFolder: 'static/',
  tempFolder: 'temp/',
  documentFolder: 'doc/',
  ossTaggingKey: 'tag',
  minWithdrawAmount: 100,
};

interface Run {
  bloc: ApplicationBloc;
  states: string[];
  /**
   * Copied inside the listener. Reading the bloc after the run could not tell whether the fields
   * were set before AppRunning or later.
   */
  atRunning: { profile: unknown; authority: string | null } | null;
}

async function run(answer: Answer): Promise<Run> {
  server.on('/public/clientProfile', answer);
  const bloc = new ApplicationBloc();
  const out: Run = { bloc, states: [], atRunning: null };
  bloc.listen((s: AppState) => {
    out.states.push(s.constructor.name);
    if (s instanceof AppRunning) {
      out.atRunning = { profile: bloc.profile, authority: bloc.ossClient?.authority ?? null };
    }
  });
  bloc.add(new AppProfile());
  await until(() => out.states.includes('AppRunning'));
  // Gives a surplus state or log line time to appear before the exact comparisons.
  await settle(20);
  return out;
}

test('a good answer: profile stored, storage client on its host, both before AppRunning', async () => {
  const { bloc, states, atRunning } = await run(envelope(1, profile));
  expect(states).toEqual(['AppProfiling', 'AppRunning']);
  expect(lines).toEqual(['on app profile']);
  expect(atRunning).toEqual({ profile: bloc.profile, authority: 'oss-cn-test.example.com' });
  expect(bloc.profile?.bucket).toBe('works');
  expect(bloc.ossClient?.credentialProvider).toBe(StaticRacCredentialsProviderExt.getInstance());
  expect(JSON.parse((await storedProfile()) ?? 'null')).toEqual(profile);
  // The request has no body.
  expect(server.requests[0].body).toBeUndefined();
  await bloc.close();
});

test('an endpoint given as an address still names only its host', async () => {
  // The scheme and the path fall away, leaving oss.example.com; the test above covers a bare host,
  // which stays as it is.
  const { bloc } = await run(envelope(1, { ...profile, ossEndPoint: 'https://oss.example.com/ignored' }));
  expect(bloc.ossClient?.authority).toBe('oss.example.com');
  await bloc.close();
});

// The first row is a decoded answer with a code other than success; the other three end in the
// bloc's catch. The row with status 500 carries state 1 and a full profile, so it shows that the
// status alone is enough to refuse an answer.
test.each<[string, Answer, string]>([
  ['an error state', envelope(7), 'profile error'],
  ['state 1 without a profile', envelope(1), 'profile exception'],
  ['status 500', { status: 500, body: { msg: 'x', state: 1, data: profile } }, 'profile exception'],
  ['an undecodable answer', { raw: 'not json' }, 'profile exception'],
])('%s: AppRunning all the same, nothing kept, the stored copy untouched', async (_name, answer, line) => {
  await preferences.setItem('clientProfile', JSON.stringify(profile));
  const { bloc, states } = await run(answer);
  expect(states).toEqual(['AppProfiling', 'AppRunning']);
  expect(lines).toEqual(['on app profile', line]);
  expect(bloc.profile).toBeNull();
  expect(bloc.ossClient).toBeNull();
  expect(JSON.parse((await preferences.getItem('clientProfile')) ?? 'null')).toEqual(profile);
  await bloc.close();
});

test('ProfileBloc is never sent anything and stays in its first state', async () => {
  const bloc = new ProfileBloc();
  await settle(5);
  expect(bloc.state).toBeInstanceOf(ProfileUninitialized);
  await bloc.close();
});
