// A search window whose list frames are a frame group: a hidden frame starts at an idle moment, and any
// frame's code may come, after the user has typed; the frame must then start on the text in the box.
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

const page = (rows: unknown[] = []) => ok({ dataList: rows, pageNum: 1 });

const windows: {
  name: string;
  /** Opens the window and answers its own reads. */
  open(app: SimApp): void;
  /** Answers the shown frame's first reads. */
  first(app: SimApp): void;
  list: string;
  /** The tab that shows a frame still waiting for its idle moment. */
  other: string;
  of(fields: Record<string, string>): string;
}[] = [
  {
    name: 'headlines',
    open(app) {
      app.windows.open('win-toplinepage', 'win-toplinepage');
      app.server.take('/topLineTypeList').reply(ok([{ id: 1, typeName: '新闻' }, { id: 2, typeName: '活动' }]));
    },
    first: (app) => app.server.take('/topLinePageByEstateId').reply(page()),
    list: '/topLinePageByEstateId',
    other: '活动',
    of: (f) => f.typeId!,
  },
  {
    name: 'convenience services',
    open(app) {
      app.windows.open('win-conveniencepage', 'win-conveniencepage');
      app.server.take('/convenienceType').reply(ok([{ type: { id: 11, typename: '家政保洁' } }, { type: { id: 12, typename: '家电维修' } }]));
    },
    first: (app) => app.server.take('/convenienceList').reply(ok([])),
    list: '/convenienceList',
    other: '家电维修',
    of: (f) => f.typeId!,
  },
  {
    name: 'forum',
    open(app) {
      app.windows.open('win-topicpage', 'win-topicpage');
    },
    first(app) {
      app.server.take('/topicPlateListByEstateId').reply(ok([]));
      app.server.take('/app/topicPageByEstateId').reply(page());
    },
    list: '/app/topicPageByEstateId',
    other: '本市',
    of: (f) => f.type!,
  },
];

describe('a list frame that starts after a search was typed', () => {
  const store = { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true, token: 'tok', user_id: 7 };

  it.each(windows)('$name: starts on the text in the box', ({ open, first, list, other, of }) => {
    const app = createSimApp({ holdIdle: true, store });
    app.windows.open('root', 'blank');
    open(app);
    first(app);
    const shown = of(app.server.sent.filter((r) => r.path === list).at(-1)!.fields);
    app.ui.fill('请输入要搜索的内容', '停水');
    app.ui.tap(other);
    for (const r of app.server.pending().filter((r) => r.path === '/topicPlateListByEstateId')) r.reply(ok([]));
    const asks = app.server.pending().filter((r) => r.path === list);
    // The first list asks again with the text; the one just shown asks, for the first time, with it too.
    expect(asks.map((r) => [of(r.fields) === shown ? 'first' : 'other', r.fields.searchKey])).toEqual([
      ['first', '停水'],
      ['other', '停水'],
    ]);
  });

  it.each(windows)("$name: a frame whose code comes after the text was typed starts on it", ({ open, list }) => {
    const app = createSimApp({ slowScreens: ['frame-toplinepage', 'frame-conveniencepage', 'frame-topicpage'], store });
    app.windows.open('root', 'blank');
    open(app);
    app.ui.fill('请输入要搜索的内容', '停水');
    app.screenCode.deliver();
    for (const r of app.server.pending().filter((r) => r.path === '/topicPlateListByEstateId')) r.reply(ok([]));
    const asks = app.server.pending().filter((r) => r.path === list);
    expect(asks.length).toBeGreaterThan(0);
    expect(asks.map((r) => r.fields.searchKey)).toEqual(asks.map(() => '停水'));
  });
});
