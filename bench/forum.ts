// The forum list at length: the time to append a page of 10 topic rows to 1000 rows already shown
// ("本小区" of the forum window), in headless Chromium with a 4x CPU slow-down against the sandbox.
// Measured from handing the page's rows to the list to the rows drawn, styled, laid out and painted
// (the frame's rendering, without the wait for the frame); the median of several appends.
import type { Database } from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { insert } from '../server/db/database';
import { findChromium, launchBrowser, openApp, SETTLED_STORE, startSandbox, throttle } from '../e2e/support';

/**
 * The budget is display text that travels with the figure; nothing here compares the value with
 * it.
 */
type Figure = { name: string; value: number; unit: string; budget?: string };

/**
 * Tied to the page script, which fetches the first rows as two pages of 500 and starts the
 * appended pages at ROWS / 10 + 1. With 1000 that is page 101 of 10 rows, the first one past the
 * rows already shown.
 */
const ROWS = 1000;
/**
 * An odd count gives the median a true middle: nine times, sorted, are read at index 4.
 */
const APPENDS = 9;

/** Enough topics of the default estate for 1000 rows plus the appended pages, some with boards and pictures. */
function seedTopics(db: Database, now: number) {
  const authors = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  const pictures = (db.prepare('SELECT name FROM topic_imgs').all() as { name: string }[]).map((p) => p.name);
  const plates = (db.prepare('SELECT id FROM topic_plates WHERE estate_id = 2 OR estate_id IS NULL').all() as { id: number }[]).map((p) => p.id);
  // One transaction, started by the trailing call, saves a commit per insert and rolls everything
  // back if one of them throws.
  db.transaction(() => {
    // 1000 + 9 * 10 + 10 = 1100 topics, ten more than the script reads, so the last appended page
    // is still full.
    for (let i = 0; i < ROWS + APPENDS * 10 + 10; i++) {
      // Each topic is one minute older than the one before, so no two share a time. The text is
      // repeated one to three times to vary the length of the rows.
      const id = insert(db, 'topics', {
        estate_id: 2,
        user_id: authors[i % authors.length],
        content: `第${i}条邻里话题：周末一起去公园散步，顺便把家里的旧书带去交换。`.repeat(1 + (i % 3)),
        created_at: now - (i + 1) * 60_000,
      });
      if (i % 2 === 0) insert(db, 'topic_plate_links', { topic_id: id, plate_id: plates[i % plates.length], sort: 0 });
      // Topic 7 gets 7 % 4 = 3 pictures and topic 8 gets none. Topic and slot numbers in the name
      // keep it distinct when a seeded picture is reused.
      for (let k = 0; k < i % 4; k++) insert(db, 'topic_imgs', { name: `bench-${i}-${k}-${pictures[k % pictures.length]}`, user_id: 1, topic_id: id, sort: k, created_at: now });
    }
  })();
}

async function closeAlerts(page: Page) {
  await page.waitForLoadState('networkidle');
  const ok = page.locator('.dlg-mask[role="alertdialog"]').getByRole('button', { name: '确定' });
  // The locator is resolved again on each pass, so an alert that appears while others are being
  // closed is closed too.
  while ((await ok.count()) > 0) await ok.last().click();
}

export async function benchForum(): Promise<Figure[]> {
  if (!findChromium()) {
    console.log('forum list timing skipped: no Chromium (apt-get install chromium fonts-noto-cjk)');
    return [];
  }
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    seedTopics(sandbox.server.db, Date.now());
    const page = await openApp(browser, sandbox, { store: SETTLED_STORE });
    await closeAlerts(page);
    await page.evaluate(`window.__qilan.wm.openWin('win-topicpage', 'win-topicpage', {})`);
    await page.locator('.wm-win[data-win="win-topicpage"] .wm-frame:visible .forum-row').first().waitFor();
    // The network wait in this call also lets requests from the opening window finish, so a late
    // reply does not disturb the rows the script puts in.
    await closeAlerts(page);

    // Throttled only now, so that starting the app and opening the window run at full speed.
    await throttle(page);
    // Strings, so that the bundler's helpers stay out of the page.
    const times = (await page.evaluate(`(async () => {
      const api = location.origin;
      const pageOf = async (pageNo, pageSize) => {
        const r = await fetch(api + '/app/topicPageByEstateId', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ estateId: '2', type: '3', plateIdStr: '', pageNo: String(pageNo), pageSize: String(pageSize) }).toString(),
        });
        return (await r.json()).data.dataList;
      };
      const first = (await pageOf(1, 500)).concat(await pageOf(2, 500));
      const frame = window.__qilan.wm.find('win-topicpage', 'frame-topicpage-3');
      const rows = frame.controller.topics.topics.rows;
      const list = document.querySelector('.wm-win[data-win="win-topicpage"] .wm-frame:not([style*="none"]) [data-list]');
      // Rows counted over the list's own children (its blocks), not by a search of every row: the
      // check runs inside the measured span and must not cost more than the rows it waits for.
      const count = () => {
        let n = 0;
        for (let el = list.firstElementChild; el; el = el.nextElementSibling) {
          if (el.classList.contains('plist-block')) n += el.childElementCount;
          else if (el.classList.contains('plist-row')) n += 1;
        }
        return n;
      };
      const drawn = async (n) => { while (count() !== n) await Promise.resolve(); return list.scrollHeight; };
      rows.value = first;
      await drawn(first.length);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
      const out = [];
      for (let k = 0; k < ${APPENDS}; k++) {
        const fresh = await pageOf(${ROWS / 10} + 1 + k, 10);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));
        const t0 = performance.now();
        rows.value = rows.value.concat(fresh);
        await drawn(rows.value.length);
        const t1 = performance.now();
        // The frame's style, layout and paint: from its animation-frame callbacks to the task after it.
        const render = await new Promise((r) => requestAnimationFrame(() => { const f = performance.now(); setTimeout(() => r(performance.now() - f), 0); }));
        out.push(t1 - t0 + render);
      }
      return out;
    })()`)) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    return [{ name: 'forum: append 10 rows to 1000 (4x CPU, with style, layout and paint, median)', value: sorted[Math.floor(sorted.length / 2)]!, unit: 'ms', budget: '16 ms' }];
  } finally {
    // The browser goes first, so that no open page is left calling a server that has closed.
    await browser.close();
    await sandbox.close();
  }
}
