/*
 * Opens the web app once, waits for the agreement text of its first screen and requires that no
 * uncaught page error was heard.
 */
import { openApp, type OpenedApp } from './harness';

describe('web app smoke', () => {
  let app: OpenedApp;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await openApp();
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  afterAll(() => app?.close());

  test('starts and shows its first screen without a script error', async () => {
    await app.page.getByText('服务协议和隐私政策').waitFor({ timeout: 20000 });
    expect(pageErrors).toEqual([]);
  });
});
