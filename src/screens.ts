// The one table of screens: page path -> its module, loaded on first use (one chunk per screen).
import type { ScreenDef, ScreenResolver } from './platform/windows';
// The shell and its home frame are drawn at every start: they come with the entry instead of chunks of their own.
import frameHome from './bulletin/frame-home';
import shell from './shell/index';

type Loader = () => Promise<{ default: ScreenDef }>;

export const screens: Record<string, Loader> = {
  // shell
  index: () => Promise.resolve({ default: shell as ScreenDef }),
  message: () => import('./shell/message'),
  load: () => import('./shell/load'),
  // bulletin
  'frame-home': () => Promise.resolve({ default: frameHome as ScreenDef }),
  'win-toplinepage': () => import('./bulletin/win-toplinepage'),
  'frame-toplinepage': () => import('./bulletin/frame-toplinepage'),
  topline: () => import('./bulletin/topline'),
  'win-noticepage': () => import('./bulletin/win-noticepage'),
  'win-notice': () => import('./bulletin/win-notice'),
  // account
  login: () => import('./account/login'),
  regist1: () => import('./account/regist1'),
  regist2: () => import('./account/regist2'),
  forget1: () => import('./account/forget1'),
  forget2: () => import('./account/forget2'),
  'win-protocol': () => import('./account/win-protocol'),
  'win-user-about': () => import('./account/win-user-about'),
  'frame-user': () => import('./account/frame-user'),
  'user-info': () => import('./account/user-info'),
  'user-info-update-name': () => import('./account/user-info-update-name'),
  'user-info-update-password': () => import('./account/user-info-update-password'),
  'own/packetpage': () => import('./account/own-packetpage'),
  'own/shield': () => import('./account/own-shield'),
  'win-user-feedbackcreate': () => import('./account/win-user-feedbackcreate'),
  // bulletin: forum, topics, yellow pages
  'win-topicpage': () => import('./bulletin/win-topicpage'),
  'frame-topicpage': () => import('./bulletin/frame-topicpage'),
  'frame-optionselecter': () => import('./bulletin/frame-optionselecter'),
  infolook: () => import('./bulletin/infolook'),
  'win-topic': () => import('./bulletin/win-topic'),
  'win-topiccreate': () => import('./bulletin/win-topiccreate'),
  yellowPage: () => import('./bulletin/yellow-page'),
  // shop
  'win-shop': () => import('./shop/win-shop'),
  'frame-shophome': () => import('./shop/frame-shophome'),
  'frame-shop': () => import('./shop/frame-shop'),
  'frame-groupbuy': () => import('./shop/frame-groupbuy'),
  'win-commodity': () => import('./shop/win-commodity'),
  'win-commodityassemble': () => import('./shop/win-commodityassemble'),
  'win-commodityassembleorder': () => import('./shop/win-commodityassembleorder'),
  // shop: cart, order confirmations, coupons
  'win-shopcart': () => import('./shop/win-shopcart'),
  'win-commodityorder': () => import('./shop/win-commodityorder'),
  'win-shopcartorder': () => import('./shop/win-shopcartorder'),
  'win-couponpage': () => import('./shop/win-couponpage'),
  'own/couponpage': () => import('./shop/own-couponpage'),
  'win-couponpageget': () => import('./shop/win-couponpageget'),
  // services
  'win-service1': () => import('./services/win-service1'),
  'win-service1-save': () => import('./services/win-service1-save'),
  'win-service1-cont': () => import('./services/win-service1-cont'),
  'win-payment': () => import('./services/win-payment'),
  'win-payment-cont': () => import('./services/win-payment-cont'),
  'win-conveniencepage': () => import('./services/win-conveniencepage'),
  'frame-conveniencepage': () => import('./services/frame-conveniencepage'),
  'win-convenience': () => import('./services/win-convenience'),
  'win-convenienceorder': () => import('./services/win-convenienceorder'),
  'win-user-convenience': () => import('./services/win-user-convenience'),
  'win-service': () => import('./services/win-service'),
  'win-user-service': () => import('./services/win-user-service'),
  // gate
  'win-ownkey': () => import('./gate/win-ownkey'),
  'win-ownkey-add': () => import('./gate/win-ownkey-add'),
  // community groups
  'community/home': () => import('./groups/home'),
  'community/add': () => import('./groups/add'),
  'community/more': () => import('./groups/more'),
  'community/addinfo': () => import('./groups/addinfo'),
  'community/enter': () => import('./groups/enter'),
  'community/regist': () => import('./groups/regist'),
  'community/info': () => import('./groups/info'),
  'community/contentpage': () => import('./groups/contentpage'),
  'community/contentinfo': () => import('./groups/contentinfo'),
  'community/noticepage': () => import('./groups/noticepage'),
  'community/noticeinfo': () => import('./groups/noticeinfo'),
  'community/noticepageadmin': () => import('./groups/noticepageadmin'),
  'community/updatenotice': () => import('./groups/updatenotice'),
  'common/qrcode': () => import('./shell/qrcode'),
  // shop: pay desks, orders, addresses
  'win-pay': () => import('./shop/win-pay'),
  'win-paywithbalance': () => import('./shop/win-paywithbalance'),
  'win-user-commodity': () => import('./shop/win-user-commodity'),
  'win-addr': () => import('./shop/win-addr'),
  'win-addr-add': () => import('./shop/win-addr-add'),
  // groups: activities, forum, membership and administration, shop shelf
  'community/activitypage': () => import('./groups/activitypage'),
  'community/activityinfo': () => import('./groups/activityinfo'),
  'community/activitysignin': () => import('./groups/activitysignin'),
  'community/topicpage': () => import('./groups/topicpage'),
  'community/topicinfo': () => import('./groups/topicinfo'),
  'community/topiccreate': () => import('./groups/topiccreate'),
  'community/platepage': () => import('./groups/platepage'),
  'community/plateupdate': () => import('./groups/plateupdate'),
  'community/manage': () => import('./groups/manage'),
  'community/updatename': () => import('./groups/updatename'),
  'community/userpage': () => import('./groups/userpage'),
  'community/userpagegroupupdate': () => import('./groups/userpagegroupupdate'),
  'community/userpageadmin': () => import('./groups/userpageadmin'),
  'community/userreply': () => import('./groups/userreply'),
  'community/infolook': () => import('./groups/infolook'),
  'community/shoppage': () => import('./groups/shoppage'),
};

// The entry's own screens resolve at once, so that a start draws in the task that opened it.
const loaded = new Map<string, ScreenDef>([
  ['index', shell as ScreenDef],
  ['frame-home', frameHome as ScreenDef],
]);

export const lazyResolver: ScreenResolver = (page, done) => {
  const hit = loaded.get(page);
  if (hit) return done(hit);
  const load = screens[page];
  if (!load) return done(null);
  load().then(
    (m) => {
      loaded.set(page, m.default);
      done(m.default);
    },
    (e) => done(null, e ?? new Error(`code of ${page} could not be fetched`)),
  );
};
