/*
 * Follows a headline from the home feed into its article, where the owner writes a comment and
 * deletes it again. The number of replies taken before writing is the yardstick: it must be one
 * higher after the comment and back at the start after the deletion, so the article ends with as
 * many replies as it had. The login comes after the feed has loaded and before the headline is
 * tapped.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, waitForText } from './support';

/**
 * The forum boards of the home feed come from the forum's endpoints; where this build's sandbox
 * does not answer them yet, the request client reports the failure, which is closed here.
 */
async function dismissTransportAlerts(page: Page) {
  // count() does not wait, so without this the loop below could miss alerts of requests still
  // under way.
  await page.waitForLoadState('networkidle');
  const failures = page.locator('.dlg-mask[role="alertdialog"]', { hasText: '"status":404' });
  // The count is read anew after each click, and the text filter leaves alerts with other causes
  // open, where they can still make the test fail.
  while ((await failures.count()) > 0) await failures.first().getByRole('button', { name: '确定' }).click();
}

describeE2E('headline journey', () => {
  const env = journey();

  it('opens a headline from the home feed, comments on it and deletes the comment', async () => {
    // user_id is what the personal centre stores for the owner (id 1).
    const page = await openApp(env.browser, env.sandbox, { store: { ...SETTLED_STORE, user_id: 1 } });
    const shell = page.locator('.wm-win[data-win="root"]');
    const home = shell.locator('.wm-frame[data-frame="frame-home"]');
    const headline = home.locator('.bl-hl', { hasText: '栖澜花园春季绿化改造完成' });
    await headline.waitFor({ state: 'visible' });
    await dismissTransportAlerts(page);

    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, OWNER);
    await headline.click();

    const article = page.locator('.wm-win[data-win="topline"]');
    await waitForText(article.locator('.bl-article-title'), '栖澜花园春季绿化改造完成');
    const firstPicture = article.locator('.bl-rich img').first();
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const before = await article.locator('.bl-reply').count();

    // The back key (here Escape) closes an open reply box first, and leaves the article open.
    await article.getByRole('button', { name: '写评论' }).click();
    await page.locator('.chatbox-input').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('.chatbox').waitFor({ state: 'detached' });
    expect(await article.isVisible()).toBe(true);

    await article.getByRole('button', { name: '写评论' }).click();
    await page.locator('.chatbox-input').fill('花园真漂亮，周末带孩子去玩');
    await page.locator('.chatbox').getByRole('button', { name: '发送' }).click();
    // A locator is looked up anew at each use, so this one serves the three dialogs that follow:
    // the comment's success, the delete question and the delete's success.
    const alert = page.locator('.dlg-mask[role="alertdialog"]');
    await waitForText(alert.locator('.dlg-msg'), '评论成功');
    await alert.getByRole('button', { name: '确定' }).click();
    await page.locator('.chatbox').waitFor({ state: 'detached' });

    const mine = article.locator('.bl-reply', { hasText: '花园真漂亮，周末带孩子去玩' });
    await mine.waitFor({ state: 'visible' });
    expect(await article.locator('.bl-reply').count()).toBe(before + 1);
    // Newest first.
    expect(await article.locator('.bl-reply-text').first().textContent()).toBe('花园真漂亮，周末带孩子去玩');

    await mine.getByRole('button', { name: '删除' }).click();
    await waitForText(alert.locator('.dlg-msg'), '删除操作不可恢复');
    await alert.getByRole('button', { name: '确定' }).click();
    await waitForText(alert.locator('.dlg-msg'), '删除成功');
    await alert.getByRole('button', { name: '确定' }).click();
    await mine.waitFor({ state: 'detached' });
    expect(await article.locator('.bl-reply').count()).toBe(before);
  });
});
