/** The service environment a build talks to. */
export enum Env {
  PROD = 'PROD',
  DEV = 'DEV',
  DEBUG = 'DEBUG',
}

/** The app flavour; it decides which stored token record goes with requests. */
export enum App {
  QEL = 'QEL',
  CONSOLE = 'CONSOLE',
}

const DEFAULT_DEBUG_API_URL = 'http://localhost:8080/api/';

// Expo inlines only direct `process.env.EXPO_PUBLIC_*` reads, so each setting is read by name.
function buildSetting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The environment chosen by the build setting EXPO_PUBLIC_APP_ENV ("prod" when unset). */
export function envFromBuildSettings(): Env {
  switch (buildSetting(process.env.EXPO_PUBLIC_APP_ENV)?.toLowerCase()) {
    case 'dev':
      return Env.DEV;
    case 'debug':
      return Env.DEBUG;
    default:
      return Env.PROD;
  }
}

export class Config {
  /** Set once by the entry point, before the first request. */
  static env: Env | undefined = undefined;

  static app: App = App.QEL;

  private static debugBaseUrlOverride: string | undefined;

  private constructor() {}

  /** Earliest month of the wallet records: 1 December 2019, local time; a new object on each read. */
  static get accountantDateTimeBegin(): Date {
    return new Date(2019, 11, 1, 0, 0, 0, 0);
  }

  /** Points the debug environment at another machine (tests and developer tooling only). */
  static setDebugBaseUrl(url: string | undefined): void {
    Config.debugBaseUrlOverride = url;
  }

  /** The service's base address for the current environment, ending in "/api/". */
  static baseUrl(): string {
    const env = Config.env ?? Env.PROD;
    switch (env) {
      case Env.PROD:
        return withApiSuffix(
          buildSetting(process.env.EXPO_PUBLIC_PROD_API_URL) ?? 'https://prod.invalid/api/',
        );
      case Env.DEV:
        return withApiSuffix(buildSetting(process.env.EXPO_PUBLIC_DEV_API_URL) ?? 'https://dev.invalid/api/');
      case Env.DEBUG:
        return withApiSuffix(
          Config.debugBaseUrlOverride ??
            buildSetting(process.env.EXPO_PUBLIC_DEBUG_API_URL) ??
            DEFAULT_DEBUG_API_URL,
        );
    }
  }
}

/** Accepts a bare origin ("https://host") as well as one already ending in "/api/". */
function withApiSuffix(url: string): string {
  const noTrailing = url.replace(/\/+$/, '');
  return noTrailing.endsWith('/api') ? `${noTrailing}/` : `${noTrailing}/api/`;
}
