import { existsSync } from 'node:fs';

import { startDevService } from '../dev-service/server';
import { E2E_PORT, E2E_WEB_DIR } from './harness';

// The web export and the development service, on one port, for the whole browser run.
export default async function globalSetup(): Promise<void> {
  if (!existsSync(`${E2E_WEB_DIR}/index.html`)) {
    throw new Error(`no web export at ${E2E_WEB_DIR}: run scripts/build_web.sh e2e first`);
  }
  const service = await startDevService({ port: E2E_PORT, staticDir: E2E_WEB_DIR, quiet: true });
  (globalThis as { __E2E_SERVICE__?: { close(): Promise<void> } }).__E2E_SERVICE__ = service;
}
