import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkServiceSetting, isProductionBuild } from '../app.config';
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
  delete env.EXPO_PUBLIC_APP_ENV;
  delete env.EXPO_PUBLIC_PROD_API_URL;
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
        if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
        else process.env.EXPO_PUBLIC_APP_ENV = saved;
      }
    },
  );
});
