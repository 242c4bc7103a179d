/*
 * Has two residents use the neighbours' forum against one shared sandbox, checking the screens,
 * the database and the picture files. The first three tests are a chain on one topic text: the
 * owner posts it, another resident blocks the owner, and the owner deletes it, so they need to run
 * in this order. openForumAs gives each test a newly opened app, logged in and with the forum
 * window on show, and shownList then follows whichever list frame is visible. The last test writes
 * its own 70 topics and does not need the chain.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { insert } from '../server/db/database';
import { drawPicture } from '../server/db/pictures';
import { topicImgDir } from '../server/routes/topic';
import { describeE2E, journey, loginAs, openApp, OWNER, RESIDENT, SETTLED_STORE } from './support';

/** Width and height of a JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with FF D8; anything else gives null, as does a broken segment chain or a file
  // without a frame header.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // The bound keeps the furthest read, the width at i + 7 and i + 8, inside the buffer.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const len = bytes.readUInt16BE(i + 2);
    // C0 to C3 are frame headers: after the marker come two length bytes and one precision byte,
    // which puts the height at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 is followed by one at 20.
    i += 2 + len;
  }
  return null;
}

describeE2E('forum journey', () => {
  const env = journey();
  // Made once and shared by the tests that post, look up and delete the topic; the time keeps it
  // apart from other topics' texts.
  const text = `楼下的玉兰开了 ${Date.now()}`;
  let pictureDir: string;
  let picture: string;

  beforeAll(async () => {
    pictureDir = mkdtempSync(path.join(os.tmpdir(), 'qilan-e2e-pic-'));
    picture = path.join(pictureDir, 'magnolia.png');
    writeFileSync(picture, drawPicture('magnolia', 1600, 1200));
  });
  afterAll(() => {
    if (pictureDir) rmSync(pictureDir, { recursive: true, force: true });
  });

  /** Closes the alerts of requests this build's sandbox does not answer yet (other areas of the home frame). */
  async function dismissAlerts(page: Page) {
    await page.waitForLoadState('networkidle');
    const ok = page.locator('.dlg-mask[role="alertdialog"]').getByRole('button', { name: '确定' });
    // Alerts can be stacked, so the last in the document is closed first; a lower one could be
    // covered by the mask above it.
    while ((await ok.count()) > 0) await ok.last().click();
  }

  /** Logs in from "我的"; with `centre`, shows the personal centre once, which stores "user_id". */
  async function openForumAs(phone: string, opts: { centre?: boolean } = {}): Promise<Page> {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    page.setDefaultTimeout(10_000);
    await dismissAlerts(page);
    const shell = page.locator('.wm-win[data-win="root"]');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, phone);
    await dismissAlerts(page);
    if (opts.centre) {
      await shell.getByRole('button', { name: '我的' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('qilan:user_id'))).not.toBeNull();
      await shell.getByRole('button', { name: '首页' }).click();
    }
    await page.locator('.wm-win[data-win="root"]').getByText('邻里互动', { exact: true }).first().click();
    await page.locator('.wm-win[data-win="win-topicpage"]').waitFor();
    return page;
  }

  const forum = (page: Page) => page.locator('.wm-win[data-win="win-topicpage"]');
  /** The list frame on show (本小区 when the window opens). */
  const shownList = (page: Page) => forum(page).locator('.wm-frame:visible [data-list]');

  it('posts a topic with a picture and sees it in 本小区 after a refresh', async () => {
    const page = await openForumAs(OWNER);
    await shownList(page).locator('.forum-row').first().waitFor();

    await forum(page).getByRole('button', { name: '我要发帖' }).click();
    const editor = page.locator('.wm-win[data-win="win-topiccreate"]');
    await editor.getByPlaceholder('写点什么吧').fill(text);
    await editor.getByRole('button', { name: '萌宠' }).click();
    await editor.getByRole('button', { name: '添加图片' }).click();
    // The wait is set up before the click and awaited after it, as the event could otherwise fire
    // with no one listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(picture);
    const thumb = editor.locator('.topiccreate-pic img');
    await thumb.waitFor();
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await editor.getByRole('button', { name: '发布' }).click();
    await editor.waitFor({ state: 'detached' });

    // The upload was scaled to 1000 pixels wide and re-encoded as JPEG in the env.browser.
    const stored = env.sandbox.server.db.prepare('SELECT name FROM topic_imgs ORDER BY id DESC LIMIT 1').get() as { name: string };
    // 1600 by 1200 scaled to a width of 1000 gives a height of 1200 × 1000 / 1600 = 750. The size
    // is read from the stored file, so it does not rest on what the browser displays.
    expect(jpegSize(readFileSync(path.join(topicImgDir(env.sandbox.server.context.dataDir), stored.name)))).toEqual({ width: 1000, height: 750 });

    await shownList(page).dispatchEvent('pullrefresh');
    const row = shownList(page).locator('.forum-row', { hasText: text });
    await row.waitFor();
    expect(await row.locator('.forum-text').textContent()).toBe(`#萌宠# ${text}`);
    const shown = row.locator('.forum-thumb');
    // Gives false until the picture is loaded and then its width, so 1000 also shows that the row
    // uses the scaled upload.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1000);
  }, 60_000);

  it('another resident blocks its author, and the author\'s topics leave the list', async () => {
    const page = await openForumAs(RESIDENT);
    const row = shownList(page).locator('.forum-row', { hasText: text });
    await row.waitFor();
    expect(await row.getByRole('button', { name: '删除' }).count()).toBe(0); // not the reader's own
    await row.getByRole('button', { name: '屏蔽' }).click();
    await page.locator('.dlg').getByText('您是否屏蔽此用户所发布的内容？').waitFor();
    await page.locator('.dlg').getByRole('button', { name: '确认' }).click();
    await page.getByText('已屏蔽').waitFor();
    await row.waitFor({ state: 'detached' });
    await shownList(page).locator('.forum-row').first().waitFor();
    const names = await shownList(page).locator('.forum-name').allTextContents();
    // Without this an empty list would pass the next check.
    expect(names.length).toBeGreaterThan(0);
    expect(names).not.toContain('栖澜业主');
  }, 60_000);

  it('the author deletes the topic under 我自己, and the row goes without a reload', async () => {
    const page = await openForumAs(OWNER, { centre: true });
    await forum(page).getByRole('button', { name: '我自己' }).click();
    const row = shownList(page).locator('.forum-row', { hasText: text });
    await row.waitFor();
    await row.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('.dlg');
    await dialog.getByText('确认删除？').waitFor();
    await dialog.getByText('删除操作不可恢复').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.getByText('删除成功').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await row.waitFor({ state: 'detached' });
    expect(env.sandbox.server.db.prepare('SELECT COUNT(*) AS n FROM topics WHERE content = ?').get(text)).toEqual({ n: 0 });
  }, 60_000);

  it('pages on as the reader scrolls, and the pictures and head pictures of rows far down load as they come near', async () => {
    const db = env.sandbox.server.db;
    const dir = topicImgDir(env.sandbox.server.context.dataDir);
    const author = (db.prepare('SELECT id FROM users WHERE phone = ?').get('18655500104') as { id: number }).id;
    // One day back; topic i is i minutes older still, so topic 69 is the oldest and lies about 25
    // hours 9 minutes in the past.
    const long = Date.now() - 86_400_000;
    // transaction() returns a function, which the trailing parentheses run at once. The picture
    // files are written inside it but would stay on disk if the rows were rolled back.
    db.transaction(() => {
      for (let i = 0; i < 70; i++) {
        const id = insert(db, 'topics', { estate_id: 2, user_id: author, content: `长列表话题${i}`, created_at: long - i * 60_000 });
        writeFileSync(path.join(dir, `long-${i}.png`), drawPicture(`long-${i}`, 240, 240));
        insert(db, 'topic_imgs', { name: `long-${i}.png`, user_id: author, topic_id: id, sort: 0, created_at: long });
      }
    })();
    const page = await openForumAs(RESIDENT);
    const list = shownList(page);
    const last = list.locator('.forum-row', { hasText: '长列表话题69' });
    // Scrolled to the end again and again, as a reader would, until the oldest topic is in.
    await expect
      .poll(
        async () => {
          // Each poll jumps to the current end, which moves down as further pages are added, until
          // the row of topic 69 exists.
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return last.count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    expect(await list.locator('.plist-block').count()).toBeGreaterThan(1);
    await last.scrollIntoViewIfNeeded();
    for (const picture of [last.locator('.forum-thumb'), last.locator('.forum-head')]) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
  }, 60_000);
});
