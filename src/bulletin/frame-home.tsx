// frame-home — the home feed of the tab "首页": focus adverts, the service entries, the latest
// notice, the group buy, hot commodities, the headline tabs and the forum boards of the estate.
import { signal } from '@preact/signals';
import { createKeptReads } from '../core/kept-replies';
import type { Envelope } from '../core/request';
import { defineScreen, type ScreenCtx } from '../core/screen';
import { isRec, list, num, rec, str, type Rec } from '../core/values';
import { auditedSlot, readGroupBuy, readTile, type CommodityTile, type GroupBuyCard } from '../shop/commodity';
import { GroupBuyRow, TileView } from '../shop/tiles';
import { isWebAddress } from '../core/addresses';
import { claimCoupon, claimRedPacket, tapAdvert } from '../shell/adverts';
import { Carousel, CAROUSEL_PLACEHOLDER, type CarouselItem } from '../ui/carousel';
import { OfflineNote } from '../ui/offline-note';
import { PullArea } from '../ui/pull-area';
import { HeadlineRow, openHeadline, readHeadline, type HeadlineItem } from './headline-row';
import { IconComment, IconCoupon, IconDial, IconFee, IconHeadline, IconNearby, IconNeighbours, IconNotice, IconRecharge, IconRepair, IconReport, type Icon } from '../ui/icons';
import './bulletin.css';

/**
 * Shown by two entries, 业主报修 and 费用缴纳, when the estate's stored service value is '1'.
 */
const NOT_OPEN = '本小区尚未开通此功能';
/**
 * The no-break space ties the arrows to the text, so a narrow title row can't wrap them onto a
 * line of their own.
 */
const MORE = '点击查看更多\u00a0>>';

/** The shop window's `commodity1` to `commodity10`, in order, present and passed by audit. */
export function shopWindow(data: unknown): Rec[] {
  // Slots that are empty or refused leave no gap: with `commodity1` and `commodity3` accepted and
  // `commodity2` refused, the result has two records, the third slot coming second. A position in
  // the result is therefore not a slot number.
  const d = rec(data);
  const out: Rec[] = [];
  for (let i = 1; i <= 10; i++) {
    const c = auditedSlot(d, `commodity${i}`);
    if (c) out.push(c);
  }
  return out;
}

/**
 * One button of a service grid. `icon` holds the background colour; the drawn symbol is looked up
 * by `label` in ENTRY_ICONS, so a label changed here must be changed there too or the button falls
 * back to the headline icon.
 */
interface Entry {
  label: string;
  icon: string;
  run(): void;
}

type Open = (page: string, param?: Record<string, unknown>) => void;

/**
 * Builds both grids once per frame. The login and estate checks sit inside the `run` functions, so
 * they are made at the moment of the tap and follow a login or a change in the store without
 * rebuilding the lists.
 */
function createEntries(ctx: ScreenCtx, open: Open) {
  const { com, store, dialogs } = ctx;
  const { StorageKey } = com;
  // Returns the tap handler rather than running it, which is why 费用缴纳, having its own check first,
  // calls the result with a second pair of brackets.
  const loggedIn = (page: string) => () => (com.isLogin() ? open(page) : open('login'));
  // The test is for '1' exactly, after conversion to text; whatever else is stored counts as
  // opened.
  const notOpened = () => str(store.get(StorageKey.Estate.service)) === '1';

  const property: Entry[] = [
    { label: '社区头条', icon: '#f5a623', run: () => open('win-toplinepage') },
    { label: '通知公告', icon: '#4a90e2', run: loggedIn('win-noticepage') },
    { label: '业主报修', icon: '#50b87a', run: () => (notOpened() ? dialogs.alert(NOT_OPEN) : open('win-service')) },
    {
      label: '业主报事',
      icon: '#e86d5a',
      // Asks the server on each tap instead of trusting a stored state, so the window opens only
      // after the reply.
      run: () =>
        com.ajax(com.DataUrl.reporting.getHouse, { fId: store.get(StorageKey.User.id) }, (ret) => {
          // The user has gone on to another window meanwhile: the answer is no longer wanted.
          if (!ctx.onTop()) return;
          // Code 1 is the refusal here, the reverse of the section replies below, where 1 is the
          // code that lets the data be drawn.
          if (num(ret.code, -1) === 1) dialogs.alert('您当前不是栖澜生活的业主');
          else open('win-service1');
        }),
    },
    {
      label: '费用缴纳',
      icon: '#9b6ee8',
      // The estate check comes before the login check: where the service is not opened, a
      // logged-out user gets the alert and is not sent to log in for nothing.
      run: () => {
        if (notOpened()) return dialogs.alert(NOT_OPEN);
        loggedIn('win-payment')();
      },
    },
  ];
  const life: Entry[] = [
    { label: '邻里互动', icon: '#ec8f28', run: loggedIn('win-topicpage') },
    { label: 'e周边', icon: '#2fb4c8', run: () => open('win-conveniencepage') },
    {
      label: '充值中心',
      icon: '#f06292',
      // The address comes from the settings, so it is checked before being handed to the
      // platform's browser; if it does not pass, the tap does nothing.
      run: () => {
        if (isWebAddress(ctx.settings.rechargeUrl)) ctx.platform.launcher.openWeb(ctx.settings.rechargeUrl);
      },
    },
    { label: '领券中心', icon: '#e6a23c', run: () => (com.isLogin() ? open('win-couponpageget', {}) : dialogs.alert('请先登录~')) },
    { label: '一键拨打', icon: '#67c23a', run: () => open('yellowPage') },
  ];
  return { property, life };
}

/**
 * Kept in a constant, not exported directly, so that the Home type below can be derived from what
 * `create` returns.
 */
const frameHome = defineScreen({
  page: 'frame-home',
  opening: 'adapt',
  create(ctx) {
    const { com, store } = ctx;
    const { DataUrl, StorageKey } = com;

    // Bumped to show the carousel again from its first picture.
    const carouselRun = signal(0);
    // The ids are text because they serve as keys into `headlineLists` and as part of the
    // kept-reply names.
    const headlineTabs = signal<Array<{ id: string; name: string }>>([]);
    // Rows by tab id. A tab without an entry has had no page drawn yet and shows an empty list.
    const headlineLists = signal<Record<string, HeadlineItem[]>>({});
    // A position in `headlineTabs`, not an id, so it has to be reset whenever the tabs are
    // replaced.
    const activeTab = signal(0);
    const boards = signal<Array<{ id: unknown; name: string }>>([]);
    const hot = signal<CommodityTile[]>([]);
    // Set once the server has answered, so "暂无…" never flashes before the first reply.
    const hotAnswered = signal(false);
    // Turns true on a reply with code 1, even one without a notice; a refused reply leaves it as
    // it was.
    const noticeAnswered = signal(false);
    // Null takes the whole block off the page, title included.
    const groupBuy = signal<GroupBuyCard | null>(null);
    const notice = signal<{ title: string; body: string; date: string } | null>(null);
    // A plain variable, since no view draws it: it is read when the notice card is tapped.
    let noticeinfoId: unknown = null;

    // After the adaptation (the opening): the carousel's pictures (once per load), refresh header and resume, carousel.
    // The shell reloads this frame whenever an estate's advertisements arrive: replies to the frame it
    // replaced have nothing left to draw, and must not start that frame's follow-up requests.
    const adTop = store.get(StorageKey.Ad.top);
    // One picture per stored advert, in the same order and with none filtered out, because `tapAd`
    // uses the picture's position to find its advert. Without a stored list there is a single
    // placeholder picture.
    const pictures: CarouselItem[] = (Array.isArray(adTop) ? adTop.map((ad) => com.adPath + str(rec(ad).picurl)) : [CAROUSEL_PLACEHOLDER]).map((src) => ({ src }));
    ctx.onResume(() => refresh());

    // Each section is drawn at once from its last good reply, then from the fresh one (which is kept).
    const kept = createKeptReads(ctx, StorageKey.Kept.home, () => str(com.estate()?.id));
    const { unreachable, fromKept } = kept;
    const section = kept.ask;
    // Boards, shop window and notice belong to an estate, so their kept replies are drawn only
    // when one is chosen, matching the early returns in their load functions. Types and the group
    // buy are asked for without one.
    const estateAtStart = com.estate();
    fromKept('types', (ret) => drawTypes(ret, false));
    if (estateAtStart) {
      fromKept('boards', drawBoards);
      fromKept('window', drawShopWindow);
    }
    fromKept('groupBuy', drawGroupBuy);
    if (estateAtStart) fromKept('notice', drawNotice);
    // After the reload on the advertisements, the replaced frame's replies still arriving are drawn
    // here until this frame's own come; a kept type list starts no requests.
    kept.follow((part) => {
      // The rest of the name is the tab id: 'headlines:7' is drawn into tab '7'. A name found
      // neither here nor in the table below yields undefined, so no drawing function.
      if (part.startsWith('headlines:')) return (ret) => drawHeadlinePage(part.slice('headlines:'.length), ret);
      return ({ types: (ret: Envelope) => drawTypes(ret, false), boards: drawBoards, window: drawShopWindow, groupBuy: drawGroupBuy, notice: drawNotice } as Record<string, (ret: Envelope) => void>)[part];
    });
    loadSections();

    function loadSections() {
      loadHeadlines();
      loadBoards();
      loadShopWindow();
      loadGroupBuy();
      loadNotice();
    }

    // Serves both the pull gesture and the resume. The counter is the carousel's key, so raising
    // it makes Preact mount a new carousel; the sections keep their present content until replies
    // arrive.
    function refresh() {
      carouselRun.value++;
      loadSections();
    }

    function loadHeadlines() {
      section('types', DataUrl.TopLine.typeList, {}, (ret) => drawTypes(ret, true));
    }

    /** The tab strip of a types reply; a fresh one asks for each type's page, a kept one draws the kept pages. */
    function drawTypes(ret: Envelope, fresh: boolean) {
      // A refused reply leaves the present tabs and rows standing.
      if (num(ret.code, -1) !== 1) return;
      const types = list(ret.data).map(rec);
      const tabs = types.map((t) => ({ id: str(t.id), name: str(t.typeName) }));
      // The rows of a tab that stays are shown until its own page replaces them, so nothing flashes.
      const before = headlineLists.value;
      headlineTabs.value = tabs;
      // Rows are carried over by id, not by position: with rows held for '3' and '5' and new types
      // '5' and '8', the rows of '5' stay, those of '3' go and '8' starts empty.
      headlineLists.value = Object.fromEntries(tabs.filter((t) => before[t.id]).map((t) => [t.id, before[t.id]!]));
      // The old position may now point at another tab or past the end, so the first one is
      // selected.
      activeTab.value = 0;
      // The pages are asked for per estate; without one the strip is drawn but its lists stay
      // empty.
      const estate = com.estate();
      if (!estate) return;
      for (const t of types) {
        const key = str(t.id);
        const draw = (page: Envelope) => drawHeadlinePage(key, page);
        // The first argument names the kept reply and must be the same in both branches, and match
        // the prefix cut off in `kept.follow`, or a page would be kept under one name and looked
        // for under another.
        if (fresh) section(`headlines:${key}`, DataUrl.TopLine.page, { pageNo: 1, pageSize: 3, estateId: estate.id, typeId: t.id }, draw);
        else fromKept(`headlines:${key}`, draw);
      }
    }

    function drawHeadlinePage(key: string, page: Envelope) {
      if (num(page.code, -1) !== 1) return;
      // A page can arrive after a newer types reply has removed its tab; its rows would then
      // belong to nothing on screen. It also means tabs must be set before their pages are drawn.
      if (!headlineTabs.value.some((tab) => tab.id === key)) return;
      const rows = list(rec(page.data).dataList).map((r) => readHeadline(r, com));
      // A new object is assigned because a signal announces a change when its value is replaced;
      // writing into the old record would redraw nothing. The spread keeps the other tabs' rows.
      headlineLists.value = { ...headlineLists.value, [key]: rows };
    }

    function loadBoards() {
      const estate = com.estate();
      if (!estate) return;
      section('boards', DataUrl.Topic.plateList, { estateId: estate.id, type: 3 }, drawBoards);
    }

    function drawBoards(ret: Envelope) {
      if (num(ret.code, -1) !== 1) return;
      // The id is kept as the server sent it, since it goes back unchanged as `plateId` when the
      // board is opened.
      boards.value = list(ret.data).map((b) => ({ id: rec(b).id, name: str(rec(b).platename) }));
    }

    function loadShopWindow() {
      const estate = com.estate();
      if (!estate) return;
      section('window', DataUrl.Commodity.login, { estateId: estate.id }, drawShopWindow);
    }

    function drawShopWindow(ret: Envelope) {
      if (num(ret.code, -1) !== 1) return;
      // Set after the code check, so a refused reply does not bring up the text for an empty shop
      // window.
      hotAnswered.value = true;
      hot.value = shopWindow(ret.data).map((c) => readTile(com, c));
    }

    function loadGroupBuy() {
      section('groupBuy', DataUrl.Commodity.assemblePage, { pageNo: 1, pageSize: 2 }, drawGroupBuy);
    }

    // Unlike the other sections, a refused reply or an empty list clears what is shown, and the
    // block disappears.
    function drawGroupBuy(ret: Envelope) {
      const first = num(ret.code, -1) === 1 ? list(rec(ret.data).dataList)[0] : undefined;
      if (!isRec(first)) {
        groupBuy.value = null;
        return;
      }
      // The current time is passed in at drawing, so a kept reply is read against the present
      // moment, not the one at which it was received.
      groupBuy.value = readGroupBuy(com, ctx.clock.now(), first);
    }

    function loadNotice() {
      const estate = com.estate();
      if (!estate) return;
      section('notice', DataUrl.Notice.page, { pageNo: 1, pageSize: 1, estateId: estate.id }, drawNotice);
    }

    function drawNotice(ret: Envelope) {
      if (num(ret.code, -1) !== 1) return;
      // Set before the look at the list, so that an empty list brings up 暂无公告 when no notice has
      // been drawn.
      noticeAnswered.value = true;
      const first = list(rec(ret.data).dataList)[0];
      if (!isRec(first)) return;
      // The list's rows wrap the notice: title, text, time and id lie one level down, under
      // `notice`.
      const n = rec(first.notice);
      notice.value = { title: str(n.title), body: str(n.introduce), date: com.formatDate(n.createTime) };
      noticeinfoId = n.id;
      store.set(StorageKey.noticeinfo.id, n.id);
    }

    function tapAd(i: number) {
      const ads = store.get(StorageKey.Ad.top);
      // The store is read again at the tap, so the position is applied to the list as it stands
      // then.
      if (Array.isArray(ads)) tapAdvert(ctx, rec(ads[i]), 'wallet');
    }

    const getCoupon = (id: unknown) => claimCoupon(ctx, id);
    const getRedPacket = (id: unknown) => claimRedPacket(ctx, id, 'wallet');

    const open: Open = (page, param) => ctx.openWin(page, page, param);

    return {
      pictures,
      carouselRun,
      clock: ctx.clock,
      entries: createEntries(ctx, open),
      notice,
      groupBuy,
      hot,
      hotAnswered,
      noticeAnswered,
      unreachable,
      headlineTabs,
      headlineLists,
      activeTab,
      boards,
      refresh,
      tapAd,
      getCoupon,
      getRedPacket,
      openNotice() {
        // Covers both null and undefined: until a notice with an id has been drawn, a tap on the
        // card does nothing.
        if (noticeinfoId == null) return;
        // Written again although drawing the notice already did so, so that the shared slot holds
        // this card's id at the moment the window opens, whatever was put there in between.
        store.set(StorageKey.noticeinfo.id, noticeinfoId);
        open('win-notice');
      },
      openGroupBuy: (card: GroupBuyCard) => open('win-commodityassemble', { id: card.id }),
      moreGroupBuys: () => open('win-shop', { nav: 2 }),
      openCommodity: (card: CommodityTile) => open('win-commodity', { id: card.id }),
      moreCommodities: () => open('win-shop', { nav: 1 }),
      openHeadline: (item: HeadlineItem) => openHeadline(ctx, item),
      tapTab: (i: number) => (activeTab.value = i),
      openForum: () => open('win-topicpage'),
      // A single board asks for a login first, while `openForum` opens the same window without
      // that check.
      openBoard: (id: unknown) => (com.isLogin() ? open('win-topicpage', { plateId: id }) : open('login')),
    };
  },
  // Each section reads its own state, so that a reply redraws its section alone.
  View: ({ c }) => (
    <PullArea colouring="orange" refreshing={false} onRefresh={c.refresh} class="bl-home">
      <OfflineNote shown={c.unreachable.value} />
      <Carousel key={c.carouselRun.value} items={c.pictures} clock={c.clock} ratio={320 / 720} placeholder={CAROUSEL_PLACEHOLDER} onTap={c.tapAd} class="bl-home-carousel" />
      <EntryRow title="物业服务" entries={c.entries.property} />
      <EntryRow title="生活服务" entries={c.entries.life} />
      <NoticeCard c={c} />
      <GroupBuyBlock c={c} />
      <HotBlock c={c} />
      <HeadlineBlock c={c} />
      <BoardsBlock c={c} />
    </PullArea>
  ),
});

/**
 * Derived from `create`, so a member added to or removed from its result is checked in the section
 * components without a second list to maintain.
 */
type Home = ReturnType<(typeof frameHome)['create']>;

/**
 * Three states: the notice once there is one, 暂无公告 after an answer without one, and the bare tag
 * while nothing has been answered.
 */
function NoticeCard({ c }: { c: Home }) {
  const notice = c.notice.value;
  return (
    <section class="bl-home-notice" onClick={c.openNotice}>
      <span class="bl-home-notice-tag">最新公告</span>
      {notice && (
        <div class="bl-home-notice-main">
          <strong class="bl-home-notice-title">{notice.title}</strong>
          <p class="bl-home-notice-body">{notice.body}</p>
          <span class="bl-home-notice-date">{notice.date}</span>
        </div>
      )}
      {!notice && c.noticeAnswered.value && <p class="bl-home-empty">暂无公告</p>}
    </section>
  );
}

function GroupBuyBlock({ c }: { c: Home }) {
  const card = c.groupBuy.value;
  if (!card) return null;
  return (
    <section class="bl-home-block" data-block="group-buy">
      <BlockTitle title="特惠团购" more={c.moreGroupBuys} />
      <GroupBuyRow card={card} onTap={c.openGroupBuy} />
    </section>
  );
}

/**
 * The title and its link stay even without tiles. The empty text needs both an empty list and an
 * answer, so it is held back while the first reply is pending.
 */
function HotBlock({ c }: { c: Home }) {
  const hot = c.hot.value;
  return (
    <section class="bl-home-block" data-block="hot">
      <BlockTitle title="热销商品" more={c.moreCommodities} />
      <div class="bl-home-hot">
        {hot.map((tile, i) => (
          <TileView key={i} tile={tile} onTap={c.openCommodity} />
        ))}
      </div>
      {hot.length === 0 && c.hotAnswered.value && <p class="bl-home-empty">暂无热销商品</p>}
    </section>
  );
}

/**
 * The lists of all tabs are rendered together and the inactive ones hidden by style, so changing
 * tabs only toggles visibility and needs no request. Strip and lists are matched by position, both
 * being mapped from `headlineTabs`.
 */
function HeadlineBlock({ c }: { c: Home }) {
  const tabs = c.headlineTabs.value;
  const active = c.activeTab.value;
  const lists = c.headlineLists.value;
  return (
    <section class="bl-home-block" data-block="headlines">
      <nav class="bl-tabs" role="tablist">
        {tabs.map((t, i) => (
          <button key={t.id} type="button" role="tab" class={i === active ? 'bl-tab bl-tab-on' : 'bl-tab'} aria-selected={i === active} onClick={() => c.tapTab(i)}>
            {t.name}
          </button>
        ))}
      </nav>
      {tabs.map((t, i) => (
        <ul key={t.id} class="bl-home-hl" data-tab-list={t.id} style={i === active ? undefined : { display: 'none' }}>
          {(lists[t.id] ?? []).map((item, j) => (
            <li key={j}>
              <HeadlineRow item={item} onTap={c.openHeadline} />
            </li>
          ))}
        </ul>
      ))}
    </section>
  );
}

/**
 * The chips are keyed by position because the board ids are of unknown type; the id itself is
 * handed over untouched on a tap.
 */
function BoardsBlock({ c }: { c: Home }) {
  return (
    <section class="bl-home-block" data-block="boards">
      <button type="button" class="bl-home-title bl-home-title-link" onClick={c.openForum}>
        <IconComment size="2.2rem" color="#ec8f28" />
        小区话题
      </button>
      <div class="bl-home-boards">
        {c.boards.value.map((b, i) => (
          <button key={i} type="button" class="bl-chip" onClick={() => c.openBoard(b.id)}>
            {b.name}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The icon of each service entry, on the entry's colour. */
const ENTRY_ICONS: Record<string, Icon> = {
  社区头条: IconHeadline,
  通知公告: IconNotice,
  业主报修: IconRepair,
  业主报事: IconReport,
  费用缴纳: IconFee,
  邻里互动: IconNeighbours,
  e周边: IconNearby,
  充值中心: IconRecharge,
  领券中心: IconCoupon,
  一键拨打: IconDial,
};

/**
 * Labels serve as keys and so must be unique within a grid. The icon is called as a plain function
 * and hidden from screen readers, since the label beside it already names the button.
 */
function EntryRow({ title, entries }: { title: string; entries: Entry[] }) {
  return (
    <section class="bl-home-entries">
      <h2 class="bl-home-title">{title}</h2>
      <div class="bl-home-grid">
        {entries.map((e) => (
          <button key={e.label} type="button" class="bl-home-entry" onClick={e.run}>
            <i class="bl-home-entry-icon" style={{ background: e.icon }} aria-hidden="true">
              {(ENTRY_ICONS[e.label] ?? IconHeadline)({ size: '2.8rem', color: '#fff' })}
            </i>
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

function BlockTitle({ title, more }: { title: string; more(): void }) {
  return (
    <div class="bl-home-blockhd">
      <h2 class="bl-home-title">{title}</h2>
      <button type="button" class="bl-home-more" onClick={more}>
        {MORE}
      </button>
    </div>
  );
}

export default frameHome;
