import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './harness';

export const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

/** Saves the screen as `.tmp/shots/<name>.png`. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The app opened fresh, the agreement accepted and the deck shown; page errors are collected. */
export async function openAgreed(): Promise<{ app: OpenedApp; pageErrors: string[] }> {
  const app = await openApp();
  const pageErrors: string[] = [];
  app.page.on('pageerror', (error) => pageErrors.push(error.message));
  await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
  await app.page.getByTestId('deck-nav-bar').waitFor({ timeout: 20000 });
  await app.page.getByText('env debug').waitFor({ state: 'hidden' });
  return { app, pageErrors };
}
