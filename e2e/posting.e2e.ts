import { mkdirSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { E2E_BASE_URL, openApp, nextUserInfo, type OpenedApp, tapAndType } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

function paintedJpeg(width: number, height: number, rgb: [number, number, number]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

interface WorkOnWire {
  id: number;
  title: string;
  countOfInvisible: number;
  album: { price: number; arts: { access: number }[] };
  tags: { content: string }[];
}

/** The author's newest works, read from the service's public author page. */
async function authorWorks(accountId: number): Promise<WorkOnWire[]> {
  const res = await fetch(`${E2E_BASE_URL}/api/public/personalIndex`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId, size: 10, offset: null }),
  });
  const answer = (await res.json()) as { data: { posts: WorkOnWire[] } };
  return answer.data.posts;
}

// A seeded author publishes a paid work: four pictures (the fourth locked), price 50, one tag.
describe('publishing a work', () => {
  let app: OpenedApp;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await openApp();
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
  });
  afterAll(() => app?.close());
  afterEach(() => expect(pageErrors).toEqual([]));

  test('the posting page is replaced by the created work', async () => {
    const { page } = app;
    await page.getByTestId('posting-btn').click();
    await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000000');
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    // The button checks the account in the user info, which arrives after the sign-in.
    const info = nextUserInfo(page);
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 10000 });
    await info;

    // Signed in, with the user info loaded: the button opens the publishing page.
    await page.getByTestId('posting-btn').click();
    await page.getByText('发布作品', { exact: true }).waitFor({ timeout: 10000 });
    const title = `春日${Date.now() % 100000}`;
    await tapAndType(page, page.getByTestId('title-input'), title);
    await tapAndType(page, page.getByTestId('content-input'), '四张图，最后一张付费');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-art').click();
    const colours: [number, number, number][] = [
      [250, 113, 153],
      [120, 180, 240],
      [250, 210, 90],
      [130, 200, 140],
    ];
    await (
      await chooser
    ).setFiles(
      colours.map((rgb, i) => ({
        name: `photo${i}.jpg`,
        mimeType: 'image/jpeg',
        buffer: paintedJpeg(120, 90, rgb),
      })),
    );
    // Every picture uploaded: the tiles lose their covers.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="art-thumb-remote"]').length === 4,
      undefined,
      { timeout: 20000 },
    );
    // The first three are free by default; the locked fourth asks for a price, 50 to start with.
    expect(await page.getByTestId('assets/icons/ic_free_tag.png').count()).toBe(3);
    expect(await page.getByTestId('price-input').inputValue()).toBe('50');

    // Free-setting mode: frames only; freeing the locked picture makes the work free, and back.
    await page.getByTestId('free-setting-switch').click();
    await page.getByTestId('free-setting-switch').getByText('确定', { exact: true }).waitFor();
    expect(await page.getByTestId('art-remove').count()).toBe(0);
    await page.getByTestId('art-access-frame').nth(3).click();
    await page.getByTestId('price-free').waitFor();
    await page.getByTestId('art-access-frame').nth(3).click();
    await page.getByTestId('price-input').waitFor();
    await page.getByTestId('free-setting-switch').click();
    await page.getByTestId('free-setting-switch').getByText('设置免费', { exact: true }).waitFor();
    expect(await page.getByTestId('art-access-frame').count()).toBe(0);

    await page.getByTestId('add-tag').click();
    await page.getByText('添加标签', { exact: true }).waitFor();
    await tapAndType(page, page.getByTestId('tag-input'), '  春天 ');
    // The start-up toast of the debug build fades first, so the shots show the pages alone.
    await page.getByText('env debug').waitFor({ state: 'hidden', timeout: 10000 });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'tag_input.png') });
    await page.getByTestId('tag-input-save').click();
    await page.getByTestId('tag-chip').getByText('春天', { exact: true }).waitFor();
    // Every tile shows its picture.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="asset-thumb"]').length === 4);
    await page.screenshot({ path: path.join(SHOTS, 'posting.png') });

    await page.getByTestId('posting-submit').click();
    await page.getByTestId('posting-form').waitFor({ state: 'detached', timeout: 10000 });
    // The work detail shows the work it was given at once.
    await page.getByText(title, { exact: true }).first().waitFor();

    const created = (await authorWorks(1001)).find((w) => w.title === title);
    expect(created).toBeDefined();
    // A guest sees the three free pictures and is told one more is locked.
    expect(created!.album.arts.map((a) => a.access)).toEqual([1, 1, 1]);
    expect(created!.countOfInvisible).toBe(1);
    expect(created!.album.price).toBe(50);
    expect(created!.tags.map((t) => t.content)).toEqual(['春天']);

    // A tag added on the detail goes to the service and shows on the work at once.
    await page.getByTestId('post-detail').getByTestId('add-tag-btn').click();
    await page.getByText('添加标签', { exact: true }).waitFor();
    await tapAndType(page, page.getByTestId('tag-input'), ' 夜樱 ');
    await page.getByTestId('tag-input-save').click();
    await page.getByText('添加标签', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('夜樱', { exact: true }).waitFor();
    const tagged = (await authorWorks(1001)).find((w) => w.title === title);
    expect(tagged!.tags.map((t) => t.content).sort()).toEqual(['夜樱', '春天'].sort());

    // No publishing page is left behind: back returns to the deck.
    await page.getByTestId('app-bar-back').first().click();
    await page.getByTestId('deck-nav-bar').waitFor();
    expect(await page.getByText('发布作品', { exact: true }).count()).toBe(0);
  }, 90000);
});
