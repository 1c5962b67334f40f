/*
 * Checks how build settings and the debug override become an environment and a base address, and
 * pins the two fixed values of `Config`. The tests write straight to `process.env` and to static
 * fields, which all of them share, so the hook after each test puts both back.
 */
import { App, Config, Env, envFromBuildSettings } from './config';

// Build settings are read through the one process.env object: restore it in place.
const KEYS = [
  'EXPO_PUBLIC_APP_ENV',
  'EXPO_PUBLIC_PROD_API_URL',
  'EXPO_PUBLIC_DEV_API_URL',
  'EXPO_PUBLIC_DEBUG_API_URL',
];
/**
 * Taken once as the module loads, before a test changes a setting; an unset key is kept as
 * undefined.
 */
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));
afterEach(() => {
  for (const k of KEYS) {
    // Assigning undefined to an environment variable would store the text "undefined", so a key
    // that was unset has to be deleted.
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
  Config.env = undefined;
  Config.setDebugBaseUrl(undefined);
});

test('the build setting selects the environment, production when unset', () => {
  delete process.env.EXPO_PUBLIC_APP_ENV;
  expect(envFromBuildSettings()).toBe(Env.PROD);
  process.env.EXPO_PUBLIC_APP_ENV = 'dev';
  expect(envFromBuildSettings()).toBe(Env.DEV);
  process.env.EXPO_PUBLIC_APP_ENV = 'debug';
  expect(envFromBuildSettings()).toBe(Env.DEBUG);
  // An unknown name falls to the default branch, the same as no setting.
  process.env.EXPO_PUBLIC_APP_ENV = 'staging';
  expect(envFromBuildSettings()).toBe(Env.PROD);
});

test('base addresses come from the settings and end in "/api/"', () => {
  process.env.EXPO_PUBLIC_PROD_API_URL = 'https://api.works.example';
  process.env.EXPO_PUBLIC_DEV_API_URL = 'https://dev.works.example/api/';
  delete process.env.EXPO_PUBLIC_DEBUG_API_URL;
  Config.env = Env.PROD;
  expect(Config.baseUrl()).toBe('https://api.works.example/api/');
  Config.env = Env.DEV;
  expect(Config.baseUrl()).toBe('https://dev.works.example/api/');
  Config.env = Env.DEBUG;
  expect(Config.baseUrl()).toBe('http://localhost:8080/api/');
  // The override is looked at before the build setting and the built-in default; having no path,
  // it gains "/api/".
  Config.setDebugBaseUrl('http://127.0.0.1:5555');
  expect(Config.baseUrl()).toBe('http://127.0.0.1:5555/api/');
});

test('the flavour starts as the shipped app', () => {
  expect(Config.app).toBe(App.QEL);
});

test('the earliest records month is a new 1 December 2019, 00:00 local time on each read', () => {
  const a = Config.accountantDateTimeBegin;
  const b = Config.accountantDateTimeBegin;
  expect(a).not.toBe(b);
  expect(a.getTime()).toBe(b.getTime());
  // Months count from zero, so 11 is December.
  expect([a.getFullYear(), a.getMonth(), a.getDate(), a.getHours(), a.getMinutes()]).toEqual([
    2019, 11, 1, 0, 0,
  ]);
});
