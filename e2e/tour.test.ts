// The accessibility tour: the demo owner visits every screen the tab bar leads to, each opened with
// the page parameters its caller passes (ids from the demo data). On each, axe-core finds no
// critical or serious violation, nothing is an empty window, and every button and link offers a
// finger at least 44x44 CSS pixels.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE } from './support';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const MIN_TARGET = 44;

type Row = Record<string, unknown>;
type Q = (sql: string, ...args: unknown[]) => Row;

/** A window of the tour: its page, and the parameters its caller passes, built from the demo data. */
interface Stop {
  page: string;
  param?: (q: Q) => Record<string, unknown>;
  /** What the window shows once loaded (a text), so the check runs on the drawn screen. */
  ready?: string;
}

const ESTATE = 2;
const groupOf = (q: Q, isOwn: number) => {
  const g = q(
    `SELECT c.id, c.name, c.icon, c.introduce FROM communities c JOIN community_members m ON m.community_id = c.id
     JOIN users u ON u.id = m.user_id WHERE u.phone = ? AND m.state = ? ORDER BY c.id LIMIT 1`,
    OWNER,
    isOwn,
  );
  return { id: g.id, communityName: g.name, icon: g.icon, introduce: g.introduce, personNum: 1, contentNum: 0, isOwn };
};
const joinedGroup = (q: Q) => groupOf(q, 1).id;
/** A group the owner administers (its management screens), else one the owner belongs to. */
const adminGroup = (q: Q) =>
  q(
    `SELECT m.community_id AS id FROM community_members m JOIN users u ON u.id = m.user_id
     WHERE u.phone = ? AND m.state = 1 AND m.isadministrators = 1 ORDER BY m.community_id LIMIT 1`,
    OWNER,
  ).id ?? joinedGroup(q);
const ownHouse = (q: Q) => q('SELECT h.id FROM houses h JOIN house_users hu ON hu.house_id = h.id JOIN users u ON u.id = hu.user_id WHERE u.phone = ? ORDER BY h.id LIMIT 1', OWNER).id;
const ownOrder = (q: Q) => q('SELECT o.id FROM commodity_orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? ORDER BY o.id LIMIT 1', OWNER).id;

// The tab bar itself (home, 我的) and the windows reached from it, one level after another.
const TOUR: Stop[] = [
  { page: 'index' },
  { page: 'tab:3' },
  // home feed
  { page: 'message' },
  { page: 'win-toplinepage' },
  { page: 'topline', param: (q) => ({ id: q('SELECT id FROM toplines WHERE estate_id IS NULL OR estate_id = ? ORDER BY id LIMIT 1', ESTATE).id }) },
  { page: 'win-noticepage' },
  { page: 'win-notice', param: (q) => ({ id: q('SELECT id FROM notices WHERE estate_id = ? ORDER BY id LIMIT 1', ESTATE).id }) },
  { page: 'win-topicpage' },
  { page: 'win-topic', param: (q) => ({ id: q('SELECT id FROM topics WHERE estate_id = ? ORDER BY id LIMIT 1', ESTATE).id }) },
  { page: 'infolook', param: (q) => ({ id: q('SELECT user_id AS id FROM topics WHERE estate_id = ? ORDER BY id LIMIT 1', ESTATE).id }) },
  { page: 'win-topiccreate' },
  { page: 'yellowPage' },
  { page: 'win-service1' },
  { page: 'win-service1-save' },
  { page: 'win-service1-cont' },
  { page: 'win-payment' },
  {
    page: 'win-payment-cont',
    param: (q) => ({ id: ownHouse(q), type: 2, price: '150.00' }),
  },
  { page: 'win-pay', param: (q) => ({ id: ownHouse(q), type: 2, price: '150.00', months: 3 }) },
  { page: 'win-conveniencepage' },
  { page: 'win-convenience', param: (q) => ({ id: q('SELECT id FROM conveniences ORDER BY id LIMIT 1').id }) },
  {
    page: 'win-convenienceorder',
    param: (q) => {
      const s = q('SELECT c.id, c.title, s.id AS specId, s.name, s.price FROM conveniences c JOIN convenience_specs s ON s.convenience_id = c.id ORDER BY c.id, s.sort LIMIT 1');
      return { id: s.id, name: s.title, spec: { id: s.specId, name: s.name, price: s.price } };
    },
  },
  { page: 'win-service' },
  { page: 'win-commodity', param: (q) => ({ id: q('SELECT id FROM commodities ORDER BY id LIMIT 1').id }) },
  {
    page: 'win-commodityorder',
    param: (q) => {
      const c = q('SELECT c.id, c.name, f.id AS specId, f.name AS spec, f.price FROM commodities c JOIN commodity_formats f ON f.commodity_id = c.id ORDER BY c.id, f.sort LIMIT 1');
      return { id: c.id, name: c.name, spec: { id: c.specId, name: c.spec, price: c.price }, suffix: '' };
    },
  },
  { page: 'win-couponpage', param: () => ({ cArray: [{ suffix: '', price: '39.90', nums: 1 }] }) },
  { page: 'win-paywithbalance', param: (q) => ({ id: ownOrder(q), type: 6, price: '39.90' }) },
  { page: 'win-addr', param: () => ({ from: 'order' }) },
  { page: 'win-addr-add' },
  // 商城
  { page: 'win-shop' },
  { page: 'win-shopcart' },
  { page: 'win-commodityassemble', param: (q) => ({ id: q('SELECT id FROM commodity_assembles ORDER BY id LIMIT 1').id }) },
  {
    page: 'win-commodityassembleorder',
    param: (q) => {
      const a = q('SELECT a.id, c.name, f.name AS spec, f.price FROM commodity_assembles a JOIN commodities c ON c.id = a.commodity_id LEFT JOIN commodity_formats f ON f.id = a.format_id ORDER BY a.id LIMIT 1');
      return { id: a.id, name: a.name, spec: a.spec ?? '', price: a.price ?? '' };
    },
  },
  { page: 'win-couponpageget' },
  {
    page: 'win-shopcartorder',
    param: (q) => ({ idArray: [q('SELECT l.id FROM cart_lines l JOIN users u ON u.id = l.user_id WHERE u.phone = ? ORDER BY l.id LIMIT 1', OWNER).id ?? ''] }),
  },
  // 社群
  { page: 'community/home' },
  { page: 'community/add' },
  { page: 'community/more' },
  { page: 'community/regist' },
  { page: 'community/info', param: (q) => groupOf(q, 1) },
  { page: 'community/addinfo', param: (q) => groupOf(q, 0) },
  { page: 'community/enter', param: (q) => ({ id: groupOf(q, 0).id, isJoin: 0 }) },
  { page: 'community/manage', param: (q) => ({ id: adminGroup(q) }) },
  { page: 'community/updatename', param: (q) => ({ id: adminGroup(q) }) },
  { page: 'community/updatenotice', param: (q) => ({ communityId: adminGroup(q) }) },
  { page: 'community/plateupdate', param: (q) => ({ communityId: adminGroup(q) }) },
  { page: 'community/userpagegroupupdate', param: (q) => ({ communityId: adminGroup(q) }) },
  { page: 'community/infolook', param: (q) => ({ id: q('SELECT id FROM community_members WHERE community_id = ? AND state = 1 ORDER BY id LIMIT 1', joinedGroup(q)).id }) },
  { page: 'community/userreply', param: (q) => ({ id: q('SELECT id FROM community_members WHERE community_id = ? AND state = 1 ORDER BY id LIMIT 1', joinedGroup(q)).id }) },
  { page: 'community/contentpage', param: (q) => ({ id: joinedGroup(q) }) },
  { page: 'community/contentinfo', param: (q) => ({ id: q('SELECT id FROM community_contents WHERE community_id = ? ORDER BY id LIMIT 1', joinedGroup(q)).id }) },
  { page: 'community/noticepage', param: (q) => ({ id: joinedGroup(q) }) },
  { page: 'community/noticeinfo', param: (q) => ({ id: q('SELECT id FROM community_notices ORDER BY id LIMIT 1').id }) },
  { page: 'community/activitypage', param: (q) => ({ id: joinedGroup(q) }) },
  { page: 'community/activityinfo', param: (q) => ({ id: q('SELECT id FROM community_activities ORDER BY id LIMIT 1').id }) },
  { page: 'community/activitysignin', param: (q) => ({ id: q('SELECT id FROM community_activities ORDER BY id LIMIT 1').id }) },
  { page: 'community/topicpage', param: (q) => ({ id: joinedGroup(q) }) },
  { page: 'community/topicinfo', param: (q) => ({ id: q('SELECT id FROM community_topics ORDER BY id LIMIT 1').id }) },
  { page: 'community/topiccreate', param: (q) => ({ communityId: joinedGroup(q) }) },
  { page: 'community/userpage', param: (q) => ({ id: joinedGroup(q) }) },
  { page: 'community/shoppage', param: (q) => ({ id: joinedGroup(q) }) },
  { page: 'common/qrcode', param: (q) => ({ id: joinedGroup(q) }) },
  // 我的
  { page: 'user-info' },
  { page: 'user-info-update-name', param: () => ({ name: '栖澜业主' }) },
  { page: 'user-info-update-password' },
  { page: 'win-ownkey' },
  { page: 'win-ownkey-add', param: (q) => ({ type: 2, houseId: ownHouse(q) }) },
  { page: 'win-user-service' },
  { page: 'win-user-convenience' },
  { page: 'win-user-commodity' },
  { page: 'own/packetpage' },
  { page: 'own/couponpage' },
  { page: 'own/shield' },
  { page: 'win-user-feedbackcreate' },
  { page: 'win-user-about' },
  // what 我的 and the key open for a visitor: login and its neighbours (shown here over the owner's session)
  { page: 'login' },
  { page: 'regist1' },
  { page: 'regist2', param: () => ({ phone: '13700009999' }) },
  { page: 'forget1' },
  { page: 'forget2', param: () => ({ phone: OWNER }) },
  { page: 'win-protocol' },
];

interface Finding {
  page: string;
  what: string;
}

const isShell = (stop: Stop) => stop.page === 'index' || stop.page.startsWith('tab:');

async function openStop(page: Page, stop: Stop, param: Record<string, unknown>) {
  await page.evaluate(
    ([p, prm]) => {
      const wm = (window as any).__qilan.wm;
      if (p.startsWith('tab:')) return wm.run('root', null, 'randomSwitchBtn', [Number(p.slice(4))]);
      if (p !== 'index') wm.openWin(p, p, prm);
    },
    [stop.page, param] as const,
  );
  // Lazy chunk, first replies and pictures.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(400);
}

/** A dialog a screen raised on opening (a refusal, a question) is answered by its last button. */
async function dismissDialogs(page: Page) {
  for (let i = 0; i < 3 && (await page.locator('.layer .dlg').count()); i++) {
    await page.locator('.layer .dlg .dlg-btns button').last().click();
    await page.waitForTimeout(100);
  }
}

async function closeStop(page: Page, stop: Stop) {
  if (isShell(stop)) return;
  await page.evaluate((p) => (window as any).__qilan.wm.closeWin(p), stop.page);
  await page.waitForTimeout(100);
}

/** Axe's critical and serious violations inside the top window (or the whole app for the shell). */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const results = (await page.evaluate(async (sel) => {
    const axe = (window as any).axe;
    const r = await axe.run(sel, { resultTypes: ['violations'] });
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => `${n.target.join(' ')} | ${n.failureSummary?.split('\n')[1] ?? ''}`.slice(0, 240)) }));
  }, where)) as { id: string; impact: string; nodes: string[] }[];
  return results.filter((v) => v.impact === 'critical' || v.impact === 'serious').flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n}`));
}

/** Buttons and links of the top window whose hit area (their own box, or a larger ::after) is under 44x44. */
async function smallTargets(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ([sel, min]) => {
      const root = document.querySelector(sel)!;
      const out: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"]')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue; // not drawn
        if (getComputedStyle(el).visibility === 'hidden') continue;
        let w = r.width;
        let h = r.height;
        // A pseudo-element may widen the touch area past what is drawn.
        for (const pseudo of ['::after', '::before']) {
          const cs = getComputedStyle(el, pseudo);
          if (cs.content === 'none' || cs.position !== 'absolute' || cs.pointerEvents === 'none') continue;
          const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0);
          w = Math.max(w, r.width - px(cs.left) - px(cs.right));
          h = Math.max(h, r.height - px(cs.top) - px(cs.bottom));
        }
        if (w + 0.5 < min || h + 0.5 < min) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.className || el.tagName).trim().slice(0, 30);
          out.push(`"${name}" ${Math.round(w)}x${Math.round(h)}`);
        }
      }
      return out;
    },
    [where, MIN_TARGET] as const,
  );
}

describeE2E('accessibility tour', () => {
  const env = journey();

  it('every screen of the tour has no critical or serious axe violation, no empty window and no tap target under 44x44', { timeout: 240_000 }, async () => {
    const db = env.sandbox.server.db;
    const q: Q = (sql, ...args) => (db.prepare(sql).get(...args) as Row | undefined) ?? {};
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    await page.locator('.wm-win[data-win="root"] .shell-estate-name').waitFor();
    await page.evaluate(() => (window as any).__qilan.wm.openWin('login', 'login', {}));
    await loginAs(page, OWNER);

    const axe: Finding[] = [];
    const empty: string[] = [];
    const small: Finding[] = [];
    for (const stop of TOUR) {
      await openStop(page, stop, stop.param?.(q) ?? {});
      const where = isShell(stop) ? '.wm-win[data-win="root"]' : `.wm-win[data-win="${stop.page}"]`;
      await page.locator(where).waitFor({ state: 'attached', timeout: 20_000 });
      const check = async (label: string) => {
        if (await page.locator(`${where} .wm-empty`).count()) empty.push(label);
        for (const what of await axeFindings(page, where)) axe.push({ page: label, what });
        for (const what of await smallTargets(page, where)) small.push({ page: label, what });
      };
      await check(stop.page);
      // An advert a window pops up on entering is checked with it, then closed.
      const closeAdvert = page.locator(`${where} .wm-overlays`).getByRole('button', { name: '关闭', exact: true });
      if (await closeAdvert.count()) await closeAdvert.first().click();
      // A window's tabs show its other frames.
      const tabs = page.locator(`${where} [role="tab"]`);
      for (let i = 1; !isShell(stop) && i < (await tabs.count()); i++) {
        if (!(await tabs.nth(i).isVisible())) continue;
        const name = ((await tabs.nth(i).textContent()) ?? '').trim();
        await tabs.nth(i).click();
        await page.waitForLoadState('networkidle').catch(() => {});
        await page.waitForTimeout(300);
        await check(`${stop.page} [${name}]`);
      }
      await dismissDialogs(page);
      await closeStop(page, stop);
    }
    const show = (fs: Finding[]) => fs.map((f) => `${f.page}: ${f.what}`).join('\n');
    if (process.env.TOUR_DUMP) console.log(`EMPTY ${empty}\nAXE\n${show(axe)}\nSMALL\n${show(small)}`);
    expect(empty, 'empty windows').toEqual([]);
    expect(show(axe), 'axe violations').toBe('');
    expect(show(small), 'tap targets under 44x44').toBe('');
  });
});
