// Each build profile of eas.json, read as a store build reads the app config: its own settings only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, { env?: Record<string, string>; developmentClient?: boolean; distribution?: string }>;
};
const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  version: string;
  buildNumber: number;
  dependencies: Record<string, string>;
};

function publicConfig(profile: string, extra: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    // Settings from the shell would hide one that the profile itself lacks.
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('APP_')) delete env[name];
  }
  // Later sources win: `extra` over the profile, the fixed values over both. A profile without
  // `env` is fine, as Object.assign skips undefined.
  Object.assign(env, eas.build[profile].env, extra, { NODE_ENV: 'production', EXPO_OFFLINE: '1', CI: '1' });
  return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
}

describe('the build profiles', () => {
  test.each([
    ['development', 'debug'],
    ['preview', 'dev'],
    ['production', 'prod'],
  ])('%s builds for the %s service and carries the store numbers', (profile, service) => {
    expect(eas.build[profile].env?.EXPO_PUBLIC_APP_ENV).toBe(service);
    // Production needs the address passed in, because its profile does not carry it; the next test
    // relies on that same gap.
    const extra: Record<string, string> =
      profile === 'production' ? { EXPO_PUBLIC_PROD_API_URL: 'https://api.works.example' } : {};
    const run = publicConfig(profile, extra);
    // Comes before the status check so that a missing address is reported by name, not as a bare
    // exit code.
    expect(run.stderr).not.toContain('EXPO_PUBLIC_PROD_API_URL is not set');
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout);
    // One number, two types: a buildNumber of 4 must come out as the text "4" for iOS and the
    // number 4 for Android.
    expect(config).toMatchObject({
      version: pkg.version,
      ios: { buildNumber: String(pkg.buildNumber) },
      android: { versionCode: pkg.buildNumber },
    });
  });

  test('production stops without the production service address', () => {
    const run = publicConfig('production');
    // Any failure satisfies this line, even a child that did not start; the message below ties it
    // to the address.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_PROD_API_URL is not set');
  });

  test('development is a development build, preview an internal one', () => {
    expect(eas.build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(eas.build.preview.distribution).toBe('internal');
    // The `developmentClient` profile needs this package among the dependencies to build a
    // development client.
    expect(pkg.dependencies['expo-dev-client']).toBeDefined();
  });
});
