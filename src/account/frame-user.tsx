// frame-user — the personal centre, frame 3 of the shell's group: the user's card, the change
// wallet's balance, the menu of the user's own records, and logout. It writes "user_id".
import { signal } from '@preact/signals';
import { BALANCE_CHANGED_EVENT } from '../core/events';
import { PAY_RELOAD_DELAY } from '../core/order-list';
import { pullOnly } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { num, str, type Rec } from '../core/values';
import { PullList } from '../ui/paged-list';
import { asUser, balanceText, cardName } from './user-record';
import { HeadImg } from './head-img';
import { IconCoupon, IconKey, IconNearby, IconRepair, type Icon } from '../ui/icons';
import { IconAbout, IconAddress, IconBlock, IconChevron, IconCoins, IconFeedback, IconHotline, IconLogout, IconOrders, IconProfile } from '../ui/icons-more';
import './account.css';

/**
 * A row carries either a page to open or an action to run. The click handler tests the action
 * first, so a row given both would never open its page. The withUser flag makes the opened page
 * receive the user record as its parameter.
 */
interface MenuItem {
  label: string;
  page?: string;
  withUser?: boolean;
  action?: 'logout' | 'hotline';
}

/**
 * Each inner array is drawn as a list of its own, in this order. A label is more than text: it is
 * also the row's render key and the key into the icon table, so a changed label must be changed
 * there too. A label without an icon entry is still drawn, with the profile icon and no colour of
 * its own.
 */
const MENU: MenuItem[][] = [
  [{ label: '我的资料', page: 'user-info', withUser: true }],
  [
    { label: '钥匙管理', page: 'win-ownkey', withUser: true },
    { label: '地址管理', page: 'win-addr', withUser: true },
    { label: '我的报修', page: 'win-user-service' },
    { label: '便民服务', page: 'win-user-convenience' },
    { label: '商城订单', page: 'win-user-commodity' },
  ],
  [
    { label: '零钱', page: 'own/packetpage' },
    { label: '卡券', page: 'own/couponpage' },
    { label: '我的黑名单', page: 'own/shield' },
    { label: '退出登录', action: 'logout' },
  ],
  [
    { label: '意见与反馈', page: 'win-user-feedbackcreate' },
    { label: '关于栖澜生活', page: 'win-user-about' },
    { label: '客服热线', action: 'hotline' },
  ],
];

/** The icon and its colour of each menu row. */
const MENU_ICONS: Record<string, [Icon, string]> = {
  我的资料: [IconProfile, '#4a90e2'],
  钥匙管理: [IconKey, '#ec8f28'],
  地址管理: [IconAddress, '#50b87a'],
  我的报修: [IconRepair, '#2fb4c8'],
  便民服务: [IconNearby, '#9b6ee8'],
  商城订单: [IconOrders, '#f06292'],
  零钱: [IconCoins, '#e6a23c'],
  卡券: [IconCoupon, '#e86d5a'],
  我的黑名单: [IconBlock, '#8a8f99'],
  退出登录: [IconLogout, 'var(--red)'],
  意见与反馈: [IconFeedback, '#4a90e2'],
  关于栖澜生活: [IconAbout, '#50b87a'],
  客服热线: [IconHotline, '#ec8f28'],
};

export default defineScreen({
  page: 'frame-user',
  opening: 'adapt',
  // The first load, the resume, the payment, the balance event and the pull all lead to the same
  // conditional load, which fills one user signal. The card and the balance are drawn from that
  // signal, so no source needs drawing code of its own.
  create(ctx) {
    const { com, store } = ctx;
    // Starts empty because the view is drawn before the first reply. What reads it must therefore
    // cope with absent fields, as the phone line does by passing its value through str.
    const user = signal<Rec>({});

    // Fetches the record and replaces the whole signal with it, which also overwrites whatever the
    // refresh operations below had patched in. A refused reply changes neither the signal nor the
    // store.
    function loadUser() {
      // A record asked for under another login (logged out and in again meanwhile) is not this user's.
      const token = store.get(com.StorageKey.User.token);
      com.ajax(com.DataUrl.User.info, {}, (ret) => {
        if (num(ret.code, -1) !== 1 || store.get(com.StorageKey.User.token) !== token) return;
        const record = asUser(ret.data);
        user.value = record;
        // The id is written here, once the record has arrived, and not by the login screen.
        // Between a login and this reply the store can still hold the id of an earlier user.
        store.set(com.StorageKey.User.id, record.id);
      });
    }
    const loadIfLoggedIn = () => {
      if (com.isLogin()) loadUser();
    };

    // Builds a new object instead of changing the old one: a signal notifies its readers when its
    // value is replaced, so a field set in place would not redraw the card.
    const patch = (change: Rec) => (user.value = { ...user.value, ...change });

    // The answer is the button's position counted from 1, so 1 is 确认 and anything else leaves the
    // user logged in. The logout itself is an operation of the root window, not done here.
    function logout() {
      ctx.dialogs.confirm({ title: '确认退出？', msg: '', buttons: ['确认', '取消'] }, (i) => {
        if (i !== 1) return;
        ctx.dialogs.toast({ msg: '退出成功', duration: 1000, location: 'middle' });
        // Waits half a second so that the one-second toast is already on view when the root
        // changes state.
        ctx.setTimeout(() => ctx.run('root', null, 'logout'), 500);
      });
    }

    // The number is read from the settings when the row is tapped, and the same value is shown in
    // the dialog and dialled through the tel: scheme.
    function hotline() {
      const phone = ctx.settings.customerServicePhone;
      ctx.dialogs.confirm({ title: '客服热线', msg: phone, buttons: ['呼叫', '取消'] }, (i) => {
        if (i === 1) ctx.platform.launcher.openApp(`tel:${phone}`);
      });
    }

    // Dispatches one menu tap: actions first, then pages, with the page name serving as the window
    // name as well. The user is passed as a shallow copy, so the opened page cannot replace fields
    // of the record held here. Before the first reply that copy is an empty object.
    function open(item: MenuItem) {
      if (item.action === 'logout') return logout();
      if (item.action === 'hotline') return hotline();
      if (item.page) ctx.openWin(item.page, item.page, item.withUser ? { user: { ...user.value } } : {});
    }

    loadIfLoggedIn();
    ctx.onResume(loadIfLoggedIn);
    // The balance shown follows a payment (part of it may have come from the balance) and a red packet.
    ctx.listen('payOk', () => ctx.setTimeout(loadIfLoggedIn, PAY_RELOAD_DELAY));
    // Reloads at once, whereas the payment case above waits for PAY_RELOAD_DELAY first.
    ctx.listen(BALANCE_CHANGED_EVENT, () => loadIfLoggedIn());

    return {
      user,
      pull: pullOnly(loadIfLoggedIn),
      open,
      // A function and not a value, so that the signal is read while the view is drawn and a new
      // picture redraws the card. The default picture depends on no signal and is worked out once.
      headSrc: () => com.getFullHeadImgPath(user.value.headImg),
      defaultHead: com.getFullHeadImgPath(''),
      name: () => cardName(com, user.value),
      // Operations the profile screens run here.
      refreshHead: (name: unknown) => patch({ headImg: str(name) }),
      // Like its neighbours, it changes the shown record without a request. A profile screen calls
      // it after a change, and the next full load puts the server's record in its place.
      refreshName: (name: unknown) => patch({ fullname: str(name) }),
      refreshBirthday: (day: unknown) => patch({ birthday: com.getDate(day) }),
      refreshSex: (sex: unknown) => patch({ sex: str(sex) }),
    };
  },
  // The page has no rows. Its whole content goes in the list's before slot, so the pull gesture
  // works over the card and the menu. The balance is drawn on the row whose page is
  // own/packetpage, so renaming that page in the menu would silently drop it.
  View: ({ c }) => (
    <div class="page acct-user">
      <PullList
        list={c.pull}
        colouring="orange"
        row={() => null}
        before={
          <>
            <div class="acct-card">
              <HeadImg class="acct-head" src={c.headSrc()} fallback={c.defaultHead} alt="头像" />
              <div class="acct-card-text">
                <div class="acct-name">{c.name()}</div>
                <div class="acct-tel">Tel:{str(c.user.value.phonenum)}</div>
              </div>
            </div>
            {MENU.map((group, g) => (
              <ul class="acct-menu" key={g}>
                {group.map((item) => (
                  <li key={item.label}>
                    <button type="button" class={item.action === 'logout' ? 'acct-menu-row acct-logout' : 'acct-menu-row'} onClick={() => c.open(item)}>
                      <span class="acct-menu-icon" style={{ color: MENU_ICONS[item.label]?.[1] }}>
                        {(MENU_ICONS[item.label]?.[0] ?? IconProfile)({ size: '2.4rem' })}
                      </span>
                      <span class="acct-menu-label">{item.label}</span>
                      {item.page === 'own/packetpage' && <span class="acct-balance">{balanceText(c.user.value.balance)}</span>}
                      {item.action !== 'logout' && <IconChevron />}
                    </button>
                  </li>
                ))}
              </ul>
            ))}
          </>
        }
      />
    </div>
  ),
});
