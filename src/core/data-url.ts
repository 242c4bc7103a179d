// The endpoint catalogue: every server operation the client knows, by a nested key. A key's address
// is the API root (`domain`) followed directly by its path. Keys are kept in the catalogue's own
// order so that listings (and the sandbox server's route files) read in the same sequence.

/** Path of every catalogue key, relative to the API root. */
export const dataPaths = {
  GifCode: {
    get: '/gifCode',
    check: '/gifCheck',
  },
  Feedback: {
    page: '/u/feedbackPage',
    save: '/u/feedbackSave',
    del: '/u/feedbackDel',
  },
  Addr: {
    list: '/u/addrList',
    save: '/u/addrSave',
    del: '/u/addrDel',
  },
  Pay: {
    Wx: {
      createOrder: '/pay/createWxOrder',
    },
    ALi: {
      createOrder: '/pay/createALiPayOrder',
    },
    Balance: {
      createOrder: '/pay/createBalanceOrder',
    },
  },
  TempLock: {
    list: '/u/tempLockList',
    save: '/u/saveTempLock',
    del: '/u/deleteTempLock',
  },
  Convenience: {
    typeList: '/convenienceType',
    list: '/convenienceList',
    info: '/convenienceInfo',
    saveOrder: '/app/createConvenienceOrder',
    qxOrder: '/app/qxConvenienceOrder',
    delOrder: '/app/delConvenienceOrder',
    ownPage: '/u/convenienceOrderPage',
  },
  Commodity: {
    typeList: '/commodityType',
    list: '/shop/commodityPage',
    info: '/commodityInfo',
    saveOrder: '/shop/createCommodityOrder',
    qxOrder: '/app/qxCommodityOrder',
    delOrder: '/app/delCommodityOrder',
    ownPage: '/u/commodityOrderPage',
    confirmOrder: '/app/confirmCommodityOrder',
    assemblePage: '/commodityAssemblePage',
    assembleOverPage: '/commodityAssembleOverPage',
    assembleInfo: '/commodityAssembleInfo',
    assembleOrder: '/app/createCommodityAssembleOrder',
    isCanAssemble: '/app/isCanCreateCommodityAssembleOrder',
    login: '/commodityLogin',
    loginImgs: '/commodityLoginImgs',
    sellWell: '/commoditySellWell',
  },
  Shopcart: {
    save: '/shop/shopcartSave',
    update: '/app/shopcartUpdate',
    del: '/app/shopcartDel',
    get: '/app/shopcartGet',
    ownPage: '/u/shopcartList',
    saveOrder: '/shop/createShopCartOrder',
  },
  Service: {
    list: '/serviceList',
    saveOrder: '/app/saveServiceOrder',
    qxOrder: '/app/qxServiceOrder',
    delOrder: '/app/delServiceOrder',
    ownPage: '/u/serviceList',
  },
  reporting: {
    list: '/reportingList',
    save: '/reportingSave',
    get: '/reportingByid',
    getHouse2: '/reportingGetHouse',
    setImg: '/reportingImg',
    houseByid: '/getHouseByid',
    parkingByid: '/getParkingByid',
    getHouse: '/reportinggetHouse',
  },
  Payment: {
    list: '/app/paymentList',
  },
  User: {
    info: '/u/info',
    infoUpdate: '/u/infoUpdate',
    headImgUpload: '/u/uploadHeadImg',
    passwordUpdate: '/u/passwordUpdate',
    lookInfo: '/userInfo',
    redPacketTotal: '/u/redPacketTotal',
    ownCouponList: '/u/couponList',
    reg: '/u/updateRegId',
    shieldAdd: '/u/addShield',
    shieldDel: '/u/delShield',
    shieldList: '/u/shieldList',
  },
  Login: {
    Forget: {
      sms: '/forget',
      reset: '/reset',
    },
    Login: {
      login: '/login',
      info: '/loginInfo',
      isLogin: '/isLogin',
    },
    Regist: {
      query: '/query',
      regist: '/register/v2',
    },
    Sms: {
      sms: '/sms',
    },
  },
  Index: {
    estate: {
      list: '/estateListByCity',
      location: '/estateListByLocation',
      get: '/getEstateById',
    },
    Door: {
      check: '/app/checkGate',
      unlock: '/app/unlock',
    },
    Ad: {
      list: '/adListByEstateId',
      click: '/adClick',
      show: '/adShow',
      redPacket: '/app/createAdvertPacket',
      coupon: '/app/createAdvertCoupon',
    },
  },
  TopLine: {
    page: '/topLinePageByEstateId',
    info: '/topLineInfo',
    saveReply: '/app/saveTopLineReply',
    delReply: '/app/delTopLineReply',
    replyList: '/topLineReplyList',
    typeList: '/topLineTypeList',
    labelList: '/topLineTypeLabelList',
  },
  Topic: {
    save: '/app/topicSave',
    page: '/app/topicPageByEstateId',
    info: '/topicInfo',
    del: '/app/topicDel',
    saveReply: '/app/saveTopicReply',
    delReply: '/app/delTopicReply',
    replyList: '/topicReplyList',
    plateList: '/topicPlateListByEstateId',
    uploadTopicImg: '/app/uploadTopicImg/v2',
  },
  Notice: {
    page: '/noticePageByEstateId',
    pageByType: '/noticePageByTypeId',
    info: '/noticeInfo',
    saveReply: '/app/saveNoticeReply',
    delReply: '/app/delNoticeReply',
    replyList: '/noticeReplyList',
    typeList: '/noticeTypeList',
    read: '/u/readNotice',
    unreadNum: '/u/noticeUnreadNums',
  },
  Wh: {
    page: '/whPageByEstateId',
    info: '/whInfo',
    saveReply: '/app/saveWhReply',
    delReply: '/app/delWhReply',
    replyList: '/whReplyList',
    typeList: '/whTypeList',
  },
  YellowPage: {
    typeList: '/yellowPageTypelist',
  },
  Community: {
    info: '/community/info',
    save: '/app/communitySave',
    listByUserId: '/app/communityByUserId',
    listByEstateId: '/app/communityByEstateId',
    contentPage: '/app/communityContentPage',
    enter: '/app/communityEnter',
    contentInfo: '/app/communityContentInfo',
    saveReply: '/app/saveCommunityReply',
    delReply: '/app/delCommunityeply',
    replyList: '/community/contentReplyList',
    noticePage: '/app/communityNoticePage',
    noticeInfo: '/app/communityNoticeInfo',
    noticeUpdate: '/app/communityNoticeInfoUpdate',
    noticeCreate: '/app/communityNoticeInfoCreate',
    noticeDel: '/app/communityNoticeInfoDel',
    saveNoticeReply: '/app/saveCommunityNoticeReply',
    delNoticeReply: '/app/delCommunityNoticeReply',
    noticeReplyList: '/community/noticeReplyList',
    userPage: '/app/communityUserPage',
    userCheckPage: '/app/communityUserCheckPage',
    communityUserInfo: '/app/communityUserInfo',
    communityUserPass: '/app/communityUserPass',
    communityUserInfoUpdate: '/app/communityUserInfoUpdate',
    communityOut: '/app/communityOut',
    regist: '/community/regist',
    userRemove: '/community/userRemove',
    userRefused: '/community/userRefused',
    userInfo: '/community/userInfo',
    userReply: '/community/userReply',
    commodityList: '/community/commodityList',
    topicPlateList: '/community/topicPlateList',
    topicPlateUpdate: '/community/topicPlateUpdate',
    topicPlateDel: '/community/topicPlateDel',
    topicPage: '/community/topicPage',
    topicInfo: '/community/topicInfo',
    topicDel: '/community/topicDel',
    topicReplyList: '/community/topicReplyList',
    topicReplySave: '/community/topicReplySave',
    topicReplyDel: '/community/topicReplyDel',
    topicSave: '/community/topicSave',
    ad: '/community/ad',
    activePage: '/community/activePage',
    activeInfo: '/community/activeInfo',
    activeSignIn: '/community/activeSignIn',
    activeInfoUser: '/community/activeInfoUser',
    applyForList: '/community/applyForList',
    applyForSave: '/community/applyForSave',
    userDeptList: '/community/userDeptList',
    userDeptSave: '/community/userDeptSave',
    userDeptMove: '/community/userDeptMove',
    userList: '/community/userList',
    setTop: '/community/setTop',
  },
  Message: {
    page: '/app/messagePage',
    read: '/app/messageRead',
    unreadNum: '/app/messageUnreadNum',
  },
  Ad: {
    ownPacketPage: '/u/redPacketPage',
  },
  Coupon: {
    list: '/app/couponList',
    get: '/app/couponGet',
  },
} as const;

/** A path table turned into addresses: the same nesting, every leaf a full address. */
export type Catalogue<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : Catalogue<T[K]>;
};

/** The shape of `DataUrl`: a readonly nested record of addresses. */
export type DataUrlCatalogue = Catalogue<typeof dataPaths>;

/**
 * P carries the names passed so far, each with its closing dot, and is empty at the top. For the
 * login address it grows from '' to 'Login.' to 'Login.Login.', and the leaf then completes
 * 'Login.Login.login'.
 */
type Dotted<T, P extends string = ''> = {
  /**
   * The mapped type first gives each key its dotted name or the union of names below it, and the
   * index after the closing brace turns that object into one union. For { a: '/x', b: { c: '/y' }
   * } this is { a: 'a'; b: 'b.c' } and then 'a' | 'b.c'. The intersection with string is needed
   * because a template literal type does not accept symbol keys.
   */
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Dotted<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A catalogue key as its dotted name, e.g. "Login.Login.login". */
export type CatalogueKey = Dotted<typeof dataPaths>;

/** Keys kept in the catalogue although no screen calls them. */
export const keysWithoutCaller = [
  'GifCode.check',
  'Feedback.del',
  'Login.Login.info',
  'Notice.pageByType',
  'Notice.typeList',
  'Notice.unreadNum',
  'Community.save',
  'Community.noticeCreate',
  'Community.userPage',
] as const satisfies readonly CatalogueKey[];

/** Keys called only by screens this client does not offer (traditional culture, own feedback list). */
export const keysOfScreensNotOffered = [
  'Feedback.page',
  'Wh.page',
  'Wh.info',
  'Wh.saveReply',
  'Wh.delReply',
  'Wh.replyList',
  'Wh.typeList',
] as const satisfies readonly CatalogueKey[];

/**
 * The loose shape the two recursive walkers work on: a string is a path, anything else is a group
 * to descend into. A number put into the path table would fail to compile where the table is
 * handed to a walker. The exact key names are lost here, which is why the exported functions cast
 * their results back.
 */
interface PathTree {
  readonly [key: string]: string | PathTree;
}

function prefixAll(tree: PathTree, domain: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(tree)) {
    out[key] = typeof value === 'string' ? domain + value : prefixAll(value, domain);
  }
  // Freezing is shallow, so each call freezes the level it built, inner groups before the group
  // that holds them. It has to come after the loop, since adding a key to a frozen object throws
  // in a module.
  return Object.freeze(out);
}

/** The catalogue for one API root (scheme and host, no trailing "/"). */
export function buildDataUrl(domain: string): DataUrlCatalogue {
  // A root that is not a string counts as empty, so the addresses become bare paths such as
  // '/login' and not 'undefined/login'. The cast is not checked by the compiler: it holds because
  // the walker keeps the nesting and the key names exactly. Each call builds a new tree.
  return prefixAll(dataPaths, typeof domain === 'string' ? domain : '') as DataUrlCatalogue;
}

/** Every key of the catalogue as its dotted name ("Login.Login.login"), in catalogue order. */
export function catalogueKeys(): CatalogueKey[] {
  // The cast relies on the walker joining names just as the Dotted type does, with a dot between
  // levels and none in front. A change to the separator must be made in both places.
  return dottedKeys(dataPaths, '') as CatalogueKey[];
}

/**
 * The order comes from Object.entries, which follows the order of writing for ordinary names. A
 * key that looks like a whole number, such as '12', would be moved to the front of its group and
 * break the catalogue order.
 */
function dottedKeys(tree: PathTree, prefix: string): string[] {
  // A leaf returns a list of one name and a group returns the list of its names; flatMap joins
  // them into one flat list at each level. For Pay the prefix goes from '' to 'Pay.' to 'Pay.Wx.',
  // which yields 'Pay.Wx.createOrder'. An empty group would add nothing.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : dottedKeys(value, `${prefix}${key}.`),
  );
}
