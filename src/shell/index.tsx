// index — the app's first and lowest window, "root": header, the tab frames and the key button.
import { signal } from '@preact/signals';
import { LOGGED_IN_EVENT } from '../core/events';
import { defineScreen } from '../core/screen';
import { isRec, num, parseJson, rec, str } from '../core/values';
import type { Dialogs } from '../platform/dialogs';
import { FrameGroupSlot } from '../platform/windows';
import { IconGroup, IconHome, IconKey, IconLocation, IconMessage, IconScan, IconShop, IconUser } from '../ui/icons';
import { createAdverts } from './adverts';

export const TABS = ['首页', '社群', '商城', '我的'] as const;

export const GROUP_FRAMES = [
  { name: 'frame-home', page: 'frame-home' },
  { name: 'frame-shop1', page: 'frame-shop' },
  { name: 'frame-shop', page: 'frame-shop' },
  { name: 'frame-user', page: 'frame-user' },
];

export default defineScreen({
  page: 'index',
  // The update check comes before the opening: the start-up below runs it in that order.
  opening: 'none',
  create(ctx) {
    const { com, platform, store } = ctx;
    const { StorageKey, DataUrl } = com;

    const activeTab = signal<number | null>(0);
    const estateLabel = signal(ctx.settings.defaultEstate.name);
    const unreadShown = signal(true);

    const adverts = createAdverts(ctx, () => ctx.setFrameGroupIndex('group', 0, true));
    // An estate picked by hand is not replaced by the one found by position on a first start.
    let pickedByHand = false;
    const estatePicker = ctx.later('estatePicker', (m) => m.createEstatePicker(ctx, () => {
      pickedByHand = true;
      changeEstate();
    }), { preload: true });
    // The key shows that it works from the tap until the flow shows something (an alert, a progress
    // indicator, the key pop-up) or, when it ends silently, after KEY_WORKING_MAX_MS at the latest.
    const keyWorking = signal(false);
    let keyTimer: number | null = null;
    // Each change of estate; the replies of an earlier one, late, are dropped.
    let estateTurn = 0;
    function keyDone() {
      if (keyTimer != null) ctx.clearTimer(keyTimer);
      keyTimer = null;
      keyWorking.value = false;
    }
    const keyDialogs = endingOnShow(ctx.dialogs, keyDone);
    // The gate code comes once the start is quiet, or at the first tap; a failed fetch ends the key's
    // working state with the request-failure alert, and the next tap fetches again.
    const door = ctx.later(
      'door',
      (gate) => {
        const d = gate.createDoor({
          ctx: { ...ctx, dialogs: keyDialogs },
          showAdvKey: () => {
            keyDone();
            adverts.showAdvKey();
          },
        });
        d.init();
        return d;
      },
      { preload: true, dialogs: keyDialogs },
    );

    function load() {
      unreadNum();
      platform.push.clearNotification(-1);
      com.checkToken();
    }

    function unreadNum() {
      if (!com.isLogin()) return;
      com.ajax(DataUrl.Message.unreadNum, {}, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        const n = num(ret.data, Number.NaN);
        if (n > 0 && !unreadShown.value) unreadShown.value = true;
        else if (n === 0) unreadShown.value = false;
      });
    }

    function randomSwitchBtn(index: number) {
      if (activeTab.value === index) return;
      activeTab.value = null;
      const loggedIn = com.isLogin();
      if (!loggedIn && (index === 1 || index === 3)) return ctx.openWin('login', 'login');
      if (index === 1) return ctx.openWin('communityhome', 'community/home');
      if (index === 2) return ctx.openWin('win-shop', 'win-shop');
      activeTab.value = index;
      ctx.setFrameGroupIndex('group', index, index === 3 && takeUserRefresh());
    }

    /** Whether the personal centre is to be loaded again (a login since it was), the mark taken. */
    function takeUserRefresh(): boolean {
      if (store.get(StorageKey.Refresh.user) == null) return false;
      store.remove(StorageKey.Refresh.user);
      return true;
    }

    function openDoor() {
      if (!com.isLogin()) return ctx.openWin('login', 'login');
      if (!keyWorking.value) {
        keyWorking.value = true;
        ctx.dialogs.vibrate(15);
        keyTimer = ctx.setTimeout(keyDone, KEY_WORKING_MAX_MS);
      }
      // Taps while the gate code is on its way count as one.
      if (door.waiting === 0) door.use((d) => d.open());
    }

    function openNotice() {
      if (!com.isLogin()) return ctx.openWin('login', 'login');
      ctx.openWin('message', 'message');
    }

    function logout() {
      store.remove(StorageKey.User.token);
      activeTab.value = 0;
      ctx.setFrameGroupIndex('group', 0, false);
    }

    function changeEstate() {
      const estate = com.estate();
      if (!estate) return;
      estateLabel.value = estate.name;
      store.remove(StorageKey.Ad.top);
      store.remove(StorageKey.Ad.key);
      adverts.reset();
      const turn = ++estateTurn;
      com.ajax(DataUrl.Index.Ad.list, { estateId: estate.id }, (ret) => {
        if (turn === estateTurn && num(ret.code, -1) === 1) adverts.onList(ret.data);
      });
      com.ajax(DataUrl.Index.estate.get, { estateId: estate.id }, (ret) => {
        if (turn !== estateTurn || num(ret.code, -1) !== 1) return;
        store.set(StorageKey.Estate.service, num(rec(ret.data).service, 0) === 1 ? '1' : '0');
      });
    }

    function openScan() {
      platform.qr.scan(
        { autorotation: true },
        ctx.guard((r) => {
          if (!r.ok) return;
          const code = parseJson(r.text);
          if (!isRec(code) || code.type !== 'community' || typeof code.value !== 'string') return;
          let id: string;
          try {
            id = platform.crypto.base64Decode(code.value);
          } catch {
            return;
          }
          ctx.openWin('addinfo', 'community/addinfo', { id });
        }),
      );
    }

    function initAJPush() {
      platform.push.init(
        { appKey: ctx.settings.push.appKey, channel: ctx.settings.push.channel },
        ctx.guard((ok) => {
          if (!ok) return;
          platform.push.getRegistrationId(
            ctx.guard((regId) => {
              store.set(StorageKey.User.regId, regId);
              if (com.isLogin()) com.ajax(DataUrl.User.reg, { regId });
            }),
          );
          const clear = ctx.guard(() => platform.push.clearNotification(-1));
          if (platform.os === 'android') platform.push.onAppIntent(clear);
          else platform.push.onNotificationTap(clear);
        }),
      );
    }

    // Start-up, in order; no step waits for a reply.
    platform.update.check();
    com.initHeader(ctx);
    com.selfAdapter(ctx);
    ctx.openFrameGroup({ name: 'group', frames: GROUP_FRAMES, index: 0 });
    load();
    ctx.onResume(load);
    ctx.listen('index-refresh-unreadNum', unreadNum);
    // A login made while the personal centre is on screen (its token was refused meanwhile, and the
    // login came from another button): it shows the new user at once, not the previous one. The frame
    // on screen need not be the marked tab's: the adverts' arrival shows the home frame.
    ctx.listen(LOGGED_IN_EVENT, () => {
      if (ctx.frameGroupIndex('group') === 3 && takeUserRefresh()) ctx.setFrameGroupIndex('group', 3, true);
    });
    ctx.onBackKey(() => ctx.toBackground());
    if (store.get(StorageKey.App.isFirstLoad) == null) {
      const place = () => com.getLocation(changeEstate, () => !pickedByHand);
      if (platform.os === 'android') {
        com.confirmPer('location,camera,storage', () => {
          load();
          place();
        });
      } else place();
      store.set(StorageKey.App.isFirstLoad, true);
    }
    changeEstate();
    initAJPush();

    return {
      activeTab,
      estateLabel,
      unreadShown,
      load,
      unreadNum,
      randomSwitchBtn,
      openDoor,
      keyWorking,
      openNotice,
      logout,
      changeEstate,
      // Taps while the picker's code is on its way open one picker.
      openCity: () => estatePicker.waiting === 0 && estatePicker.use((p) => p.openCity()),
      openEstate: (cityId: unknown, cityName?: string) => estatePicker.use((p) => p.openEstate(cityId, cityName)),
      openScan,
      showAdvKey: adverts.showAdvKey,
      getCoupon: adverts.getCoupon,
      getRedPacket: adverts.getRedPacket,
      openWeb: adverts.openWeb,
    };
  },
  View: ({ c }) => (
    <div class="shell">
      <header class="shell-hd">
        <button type="button" class="shell-estate" onClick={c.openCity}>
          <IconLocation size="2.2rem" />
          <span class="shell-estate-name">{str(c.estateLabel.value)}</span>
        </button>
        <button type="button" class="shell-change" onClick={c.openCity}>
          更换小区
        </button>
        <span class="shell-hd-gap" />
        <button type="button" class="shell-icon" aria-label="扫一扫" onClick={c.openScan}>
          <IconScan />
        </button>
        <button type="button" class="shell-icon" aria-label="消息" onClick={c.openNotice}>
          <IconMessage />
          {c.unreadShown.value && <i class="shell-dot" data-unread="1" />}
        </button>
      </header>
      <main class="shell-main">
        <FrameGroupSlot name="group" />
      </main>
      <nav class="tabbar">
        {TABS.slice(0, 2).map((t, i) => (
          <Tab key={t} text={t} index={i} active={c.activeTab.value === i} onTap={c.randomSwitchBtn} />
        ))}
        <button type="button" class={c.keyWorking.value ? 'tab-key tab-key-working' : 'tab-key'} aria-label="开门" aria-busy={c.keyWorking.value} onClick={c.openDoor}>
          <IconKey size="3.6rem" color="#fff" />
        </button>
        {TABS.slice(2).map((t, i) => (
          <Tab key={t} text={t} index={i + 2} active={c.activeTab.value === i + 2} onTap={c.randomSwitchBtn} />
        ))}
      </nav>
    </div>
  ),
});

const TAB_ICONS = [IconHome, IconGroup, IconShop, IconUser];

/** Longest the key shows its working state when the opening flow ends without showing anything. */
const KEY_WORKING_MAX_MS = 12_000;

/** The dialogs of the opening flow: whatever it shows first ends `done` (the key's working state). */
function endingOnShow(d: Dialogs, done: () => void): Dialogs {
  return {
    alert: (text, after) => (done(), d.alert(text, after)),
    confirm: (opts, after) => (done(), d.confirm(opts, after)),
    toast: (opts) => (done(), d.toast(opts)),
    showProgress: (opts) => (done(), d.showProgress(opts)),
    hideProgress: () => d.hideProgress(),
    vibrate: (ms) => d.vibrate(ms),
  };
}

function Tab(props: { text: string; index: number; active: boolean; onTap: (i: number) => void }) {
  const Icon = TAB_ICONS[props.index]!;
  return (
    <button type="button" class={props.active ? 'tab tab-on' : 'tab'} aria-pressed={props.active} onClick={() => props.onTap(props.index)}>
      <Icon size="2.8rem" color={props.active ? '#fda413' : '#8a8a8a'} />
      <span>{props.text}</span>
    </button>
  );
}
