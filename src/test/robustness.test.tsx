// Every screen, fed replies of any shape: nothing throws and nothing shows "undefined", "null", "NaN"
// or "[object Object]".
import { describe, expect, it } from 'vitest';
import { simScreens } from '../platform/sim';
import { startedApp } from './fixtures';

/**
 * Handed out in turn, so the order decides which request meets which shape. The first five count
 * as accepted by code, 1 or '1'; the last two are refusals.
 */
const oddReplies: unknown[] = [
  { code: 1, msg: null, data: null },
  { code: 1, data: { dataList: [null, 7, 'x', {}, { id: {}, user: null, commodity: 3 }], pageNum: 'a' } },
  { code: 1, msg: {}, data: [{}, null, { id: 1, replyList: 'x', imgs: 5 }] },
  { code: 1, data: 'text' },
  { code: '1', data: { id: null, list: {}, fullname: [] } },
  { code: 0 },
  { code: 2, msg: 12 },
];

const BAD = /undefined|\bnull\b|NaN|\[object Object\]/;

describe('screens fed odd replies', () => {
  const pages = [...simScreens.keys()].filter((p) => p !== 'index');
  it.each(pages)('%s', (page) => {
    const app = startedApp({ loggedIn: true });
    // Runs on through all rounds: with seven replies, the eighth request gets the first one again.
    // Requests made at start use up the first entries before the page opens.
    let n = 0;
    const answerAll = () => {
      // Answers can bring new requests; six rounds bound a screen that keeps asking.
      for (let round = 0; round < 6; round++) {
        const open = app.server.pending();
        if (open.length === 0) break;
        for (const r of open) r.reply(oddReplies[n++ % oddReplies.length]);
      }
    };
    answerAll();
    app.windows.open('probe', page, {});
    answerAll();
    // Lets delayed work run, whose requests are then answered as well.
    app.clock.tick(2500);
    answerAll();
    const threw = app.logs.filter((l) => /threw|uncaught|failed to start/.test(String(l[0])));
    expect(threw.map((l) => `${String(l[0])}: ${String((l[1] as Error)?.stack ?? l[1]).slice(0, 300)}`)).toEqual([]);
    // A page may close itself or open another over it, so its text is read only while it is on
    // top.
    if (app.windows.top() === 'probe') expect(app.ui.visibleText()).not.toMatch(BAD);
    expect(app.dialogs.alerts.join('\n')).not.toMatch(BAD);
  });
});
