/*
 * Checks how the app config treats build settings, in two ways. Refusals are read from a child
 * `expo config` process, through its exit status and stderr; the warning, the production test and
 * the store numbers come from calling the config's functions in this process. The child inherits
 * this process's environment, so settings that could decide a case are removed before the case
 * adds its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { appVersions, checkServiceSetting, isProductionBuild } from '../app.config';
import { Env, envFromBuildSettings } from '../src/config';

const ROOT = path.resolve(__dirname, '..');

/** Reads the app config as an export does (NODE_ENV production), with the given settings. */
function exportConfig(settings: Record<string, string>) {
  const env: Record<string, string | undefined> = {
    ...process.env,
    NODE_ENV: 'production',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  // A value left in the shell would reach the child and let the 'no settings' case pass the check.
  delete env.EXPO_PUBLIC_APP_ENV;
  delete env.EXPO_PUBLIC_PROD_API_URL;
  // NODE_ENV comes again after the settings, so no case can turn the run into a non-production
  // one.
  return spawnSync('npx', ['expo', 'config', '--json'], {
    cwd: ROOT,
    env: { ...env, ...settings, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
}

describe('a production build without the service address', () => {
  test.each<[string, boolean, Record<string, string>]>([
    ['no settings', false, {}],
    ['prod named', false, { EXPO_PUBLIC_APP_ENV: 'prod' }],
    ['an address given', true, { EXPO_PUBLIC_PROD_API_URL: 'https://api.works.example' }],
    ['the debug environment', true, { EXPO_PUBLIC_APP_ENV: 'debug' }],
  ])('%s: the export goes on: %p', (_name, ok, settings) => {
    const run = exportConfig(settings);
    // A child that never started has status null, which also counts as a refusal here; the stderr
    // check below tells the two apart.
    expect(run.status === 0).toBe(ok);
    if (!ok) expect(run.stderr).toContain('EXPO_PUBLIC_PROD_API_URL is not set');
  });

  test('a development server start warns, naming the setting; tests and config reads stay quiet', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    checkServiceSetting({ NODE_ENV: 'development' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_PROD_API_URL is not set'));
    warn.mockClear();
    checkServiceSetting({ NODE_ENV: 'test' });
    checkServiceSetting({ NODE_ENV: 'development', EXPO_PUBLIC_PROD_API_URL: 'https://api.works.example' });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test.each(['', 'prod', 'PROD', 'dev', ' Debug ', 'staging'])(
    'the build and the app agree on whether %p is production',
    (value) => {
      const saved = process.env.EXPO_PUBLIC_APP_ENV;
      process.env.EXPO_PUBLIC_APP_ENV = value;
      try {
        expect(isProductionBuild({ EXPO_PUBLIC_APP_ENV: value })).toBe(envFromBuildSettings() === Env.PROD);
      } finally {
        // Assigning undefined to process.env stores the text 'undefined', so an unset variable has
        // to be deleted.
        if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
        else process.env.EXPO_PUBLIC_APP_ENV = saved;
      }
    },
  );
});

describe('the store numbers', () => {
  test.each<[string, { version?: unknown; buildNumber?: unknown }, Record<string, string>, number | null]>([
    ['package.json alone', { version: '1.2.3', buildNumber: 4 }, {}, 4],
    ['a build service numbering', { version: '1.2.3', buildNumber: 4 }, { APP_BUILD_NUMBER: '315' }, 315],
    ['no build number', { version: '1.2.3' }, {}, null],
    ['a build number of 0', { version: '1.2.3', buildNumber: 0 }, {}, null],
    ['beyond what Android takes', { version: '1.2.3' }, { APP_BUILD_NUMBER: '2100000001' }, null],
    ['not a number', { version: '1.2.3' }, { APP_BUILD_NUMBER: '12a' }, null],
    ['a version that is not x.y.z', { version: '1.2', buildNumber: 4 }, {}, null],
  ])('%s', (_name, pkg, env, expected) => {
    // A null expectation marks input that must be refused. With APP_BUILD_NUMBER '315' the
    // package's 4 gives way, and the result is the number 315, not the text.
    if (expected === null) expect(() => appVersions(pkg, env)).toThrow(/must be/);
    else expect(appVersions(pkg, env)).toEqual({ version: '1.2.3', buildNumber: expected });
  });
});
