-- Sandbox database. Every statement is idempotent (IF NOT EXISTS) so the schema can be applied to an
-- existing file at each start.
--
-- Conventions:
--   * times are milliseconds since the epoch (INTEGER), taken from the server's clock;
--   * the balance, red packets and bookings are whole fen (INTEGER);
--   * shop prices and coupon amounts are yuan as exact decimal text ('12.50', '0.85');
--   * flags are INTEGER 0/1.
-- Each area of the app adds its tables in its own section below.

-- ---------------------------------------------------------------- estates

CREATE TABLE IF NOT EXISTS estates (
  id        INTEGER PRIMARY KEY,
  name      TEXT    NOT NULL,
  pinyin    TEXT    NOT NULL,        -- lower-case latin spelling, used by the estate picker
  city_id   INTEGER NOT NULL,        -- ids of the client's city list (1 北京, 351 银川, ...)
  address   TEXT    NOT NULL DEFAULT '',
  tel       TEXT    NOT NULL DEFAULT '',
  lon       REAL    NOT NULL,
  lat       REAL    NOT NULL,
  service   INTEGER NOT NULL DEFAULT 0  -- 1: the estate has NOT opened the property functions
);
CREATE INDEX IF NOT EXISTS estates_city ON estates(city_id);

-- ---------------------------------------------------------------- users and login

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,      -- "scrypt:<log2 N>:<salt>:<hash>" (older rows bcrypt, replaced at login)
  nickname      TEXT    NOT NULL DEFAULT '',
  head_img      TEXT    NOT NULL DEFAULT '',   -- picture name under the API root's /headImg/
  sex           INTEGER NOT NULL DEFAULT 0,    -- 0 unknown, 1 male, 2 female
  birthday      INTEGER,                       -- ms, or NULL
  balance_fen   INTEGER NOT NULL DEFAULT 0,
  reg_id        TEXT    NOT NULL DEFAULT '',   -- push registration id
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token      TEXT    PRIMARY KEY,            -- SHA-256 (hex) of the 32 random bytes sent, hex
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- Signed movements of a user's balance (the change wallet lists them).
CREATE TABLE IF NOT EXISTS balance_bookings (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,               -- + credit, - debit
  title      TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_bookings_user ON balance_bookings(user_id, created_at);

-- ---------------------------------------------------------------- houses

CREATE TABLE IF NOT EXISTS houses (
  id        INTEGER PRIMARY KEY,
  estate_id INTEGER NOT NULL REFERENCES estates(id),
  building  TEXT    NOT NULL,                -- 楼号, e.g. '3号楼'
  unit      TEXT    NOT NULL DEFAULT '',     -- 单元
  room      TEXT    NOT NULL,                -- 房号
  area      TEXT    NOT NULL DEFAULT ''      -- floor area in m², decimal text
);

-- Who belongs to a house: role 1 业主 (householder), 2 住户 (resident).
CREATE TABLE IF NOT EXISTS house_users (
  house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role     INTEGER NOT NULL,
  PRIMARY KEY (house_id, user_id)
);
CREATE INDEX IF NOT EXISTS house_users_user ON house_users(user_id);

-- ---------------------------------------------------------------- messages

CREATE TABLE IF NOT EXISTS messages (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content   TEXT    NOT NULL,
  send_date INTEGER NOT NULL,
  state     INTEGER NOT NULL DEFAULT 0       -- 0 unread, 1 read
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, send_date);

-- ---------------------------------------------------------------- coupons

-- Coupon templates. type: 'DK' / 'MJ' deduct quota yuan, 'ZK' pays quota share, 'MZ' gives
-- commodity_number pieces. number / frequency bound how many pieces the coupon centre hands out.
CREATE TABLE IF NOT EXISTS coupons (
  id               INTEGER PRIMARY KEY,
  name             TEXT    NOT NULL,
  type             TEXT    NOT NULL CHECK (type IN ('DK', 'MJ', 'ZK', 'MZ')),
  quota            TEXT    NOT NULL DEFAULT '0',
  order_amount     TEXT    NOT NULL DEFAULT '0',  -- least basis total, yuan
  commodity_number INTEGER NOT NULL DEFAULT 0,
  merchant_suffix  TEXT    NOT NULL DEFAULT '',   -- seller the coupon is limited to; '' any seller
  due_date         INTEGER NOT NULL,              -- ms; expired after it
  number           INTEGER NOT NULL DEFAULT 0,    -- pieces issued in the coupon centre
  frequency        INTEGER NOT NULL DEFAULT 1,    -- most pieces one user may take there
  estate_id        INTEGER REFERENCES estates(id),-- NULL: every estate
  in_centre        INTEGER NOT NULL DEFAULT 0     -- 1: offered in the coupon centre
);

CREATE TABLE IF NOT EXISTS user_coupons (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  coupon_no  TEXT    NOT NULL UNIQUE,
  is_use     INTEGER NOT NULL DEFAULT 0,
  ad_id      INTEGER,                        -- set when an advertisement granted it
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id, coupon_id);
CREATE UNIQUE INDEX IF NOT EXISTS user_coupons_ad ON user_coupons(user_id, ad_id) WHERE ad_id IS NOT NULL;

-- ---------------------------------------------------------------- advertisements

CREATE TABLE IF NOT EXISTS ads (
  id            INTEGER PRIMARY KEY,
  estate_id     INTEGER NOT NULL REFERENCES estates(id),
  title         TEXT    NOT NULL,
  location      TEXT    NOT NULL,            -- '首页焦点图' or '开锁弹出'
  chance        INTEGER NOT NULL DEFAULT 0,  -- percent, key pop-up weight
  picurl        TEXT    NOT NULL,            -- relative to the platform root's /upload/
  is_coupon     INTEGER NOT NULL DEFAULT 0,
  is_red_packet INTEGER NOT NULL DEFAULT 0,
  canclick      INTEGER NOT NULL DEFAULT 0,
  linkurl       TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  show_count    INTEGER NOT NULL DEFAULT 0,
  click_count   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ads_estate ON ads(estate_id, sort);

-- The red packets an advertisement hands out: remaining packets of amount_fen each.
CREATE TABLE IF NOT EXISTS ad_red_packets (
  ad_id      INTEGER PRIMARY KEY REFERENCES ads(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  remaining  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS red_packet_claims (
  id         INTEGER PRIMARY KEY,
  ad_id      INTEGER NOT NULL REFERENCES ads(id),
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (ad_id, user_id)
);
CREATE INDEX IF NOT EXISTS red_packet_claims_user ON red_packet_claims(user_id, created_at);

-- The coupons an advertisement hands out.
CREATE TABLE IF NOT EXISTS ad_coupon_offers (
  ad_id     INTEGER PRIMARY KEY REFERENCES ads(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  remaining INTEGER NOT NULL
);

-- ---------------------------------------------------------------- account: registration, codes, push, blocks

-- SMS verification codes. A code is good for one use, until expires_at, and for a bounded number of
-- wrong tries; a newer code for the same phone and purpose replaces the older ones.
CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('regist', 'forget')),
  code       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,   -- wrong tries so far
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose, created_at);

-- Who invited a registered user.
CREATE TABLE IF NOT EXISTS user_invites (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

-- Installations known to the sandbox push service, by the registration id it issued.
CREATE TABLE IF NOT EXISTS push_devices (
  reg_id     TEXT    PRIMARY KEY,          -- 16 random bytes, hex
  app_key    TEXT    NOT NULL,
  channel    TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Blocks: user_id no longer sees the content of shield_user_id. The block list removes a row by id.
CREATE TABLE IF NOT EXISTS user_shields (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shield_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at     INTEGER NOT NULL,
  UNIQUE (user_id, shield_user_id)
);


-- ---------------------------------------------------------------- neighbourhood forum

-- Boards. A board with an estate belongs to that estate; one with only a city to every estate of the
-- city; one with neither is nationwide.
CREATE TABLE IF NOT EXISTS topic_plates (
  id        INTEGER PRIMARY KEY,
  platename TEXT    NOT NULL,
  estate_id INTEGER REFERENCES estates(id),
  city_id   INTEGER,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS topics (
  id         INTEGER PRIMARY KEY,
  estate_id  INTEGER NOT NULL REFERENCES estates(id),
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topics_estate ON topics(estate_id, created_at);
CREATE INDEX IF NOT EXISTS topics_user ON topics(user_id, created_at);

CREATE TABLE IF NOT EXISTS topic_plate_links (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  plate_id INTEGER NOT NULL REFERENCES topic_plates(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, plate_id)
);
CREATE INDEX IF NOT EXISTS topic_plate_links_plate ON topic_plate_links(plate_id);

-- Uploaded topic pictures (files under the API root's /upload/topic/). topic_id stays NULL until a
-- topic takes the picture; sort is its place in that topic.
CREATE TABLE IF NOT EXISTS topic_imgs (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic_id   INTEGER REFERENCES topics(id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topic_imgs_topic ON topic_imgs(topic_id, sort);

-- Replies; parent_id names the reply answered (NULL for an answer to the topic). Deleting a reply
-- deletes the answers beneath it.
CREATE TABLE IF NOT EXISTS topic_replies (
  id         INTEGER PRIMARY KEY,
  topic_id   INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  parent_id  INTEGER REFERENCES topic_replies(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topic_replies_topic ON topic_replies(topic_id, created_at);

-- Blocks (屏蔽, table user_shields) are defined with the account tables above; the forum lists leave
-- out the topics of the users a reader has blocked.

-- ---------------------------------------------------------------- yellow pages

CREATE TABLE IF NOT EXISTS yellow_page_types (
  id        INTEGER PRIMARY KEY,
  estate_id INTEGER NOT NULL REFERENCES estates(id),
  typename  TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS yellow_page_types_estate ON yellow_page_types(estate_id, sort);

CREATE TABLE IF NOT EXISTS yellow_pages (
  id       INTEGER PRIMARY KEY,
  type_id  INTEGER NOT NULL REFERENCES yellow_page_types(id) ON DELETE CASCADE,
  pagename TEXT    NOT NULL,
  phone    TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- ---------------------------------------------------------------- feedback and picture codes

-- A picture code served to one client key; used up by a feedback that names it.
CREATE TABLE IF NOT EXISTS gif_codes (
  code_key   TEXT    PRIMARY KEY,
  code       TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS feedbacks (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  estate_id  INTEGER REFERENCES estates(id),
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
-- ---------------------------------------------------------------- gates and gate keys

-- The estates' gate locks. One lock is known by its serial to the vendor's lock plug-in and by its
-- MAC to the direct-BLE back-end; the check hands out its electronic key.
CREATE TABLE IF NOT EXISTS gates (
  id        INTEGER PRIMARY KEY,
  estate_id INTEGER NOT NULL REFERENCES estates(id),
  name      TEXT    NOT NULL,
  serial    TEXT    NOT NULL UNIQUE,
  mac       TEXT    NOT NULL UNIQUE,        -- 12 upper-case hex digits, no separators
  devtype   INTEGER NOT NULL DEFAULT 1,
  ekey      TEXT    NOT NULL                -- electronic key, hex
);
CREATE INDEX IF NOT EXISTS gates_estate ON gates(estate_id);

-- Electronic keys handed out by the gate check, one per check: the lock stand-in opens only with a
-- live one whose holder may still open the gate (a deleted key's replay opens nothing).
CREATE TABLE IF NOT EXISTS gate_credentials (
  digest     TEXT    PRIMARY KEY,            -- SHA-256 (hex) of the key handed out
  gate_id    INTEGER NOT NULL REFERENCES gates(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gate_openings (
  id        INTEGER PRIMARY KEY,
  gate_id   INTEGER NOT NULL REFERENCES gates(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opened_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gate_openings_user ON gate_openings(user_id, opened_at);

-- Keys a householder or resident granted for a house: type 1 住户 (resident), 2 临时 (temporary).
-- A key belongs to a phone number, whether or not a user has registered it.
CREATE TABLE IF NOT EXISTS temp_locks (
  id         INTEGER PRIMARY KEY,
  house_id   INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  tempname   TEXT    NOT NULL,
  tempphone  TEXT    NOT NULL,
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (house_id, tempphone)
);
CREATE INDEX IF NOT EXISTS temp_locks_phone ON temp_locks(tempphone);
-- ---------------------------------------------------------------- headlines (社区头条)

CREATE TABLE IF NOT EXISTS topline_types (
  id        INTEGER PRIMARY KEY,
  type_name TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS topline_labels (
  id        INTEGER PRIMARY KEY,
  type_id   INTEGER NOT NULL REFERENCES topline_types(id),
  labelname TEXT    NOT NULL
);

-- A headline of plate 1 is the platform's (pictures on the platform root, every estate sees it);
-- one of plate 2 is an estate's property company's (pictures on the property root).
-- content is rich text; pictures in it are written "/upload/article/<name>" below the API root.
CREATE TABLE IF NOT EXISTS toplines (
  id            INTEGER PRIMARY KEY,
  type_id       INTEGER NOT NULL REFERENCES topline_types(id),
  plate_id      INTEGER NOT NULL DEFAULT 2,
  estate_id     INTEGER REFERENCES estates(id),   -- NULL: every estate
  title         TEXT    NOT NULL,
  img1          TEXT    NOT NULL DEFAULT '',
  publisher     TEXT    NOT NULL DEFAULT '',
  content       TEXT    NOT NULL DEFAULT '',
  connect_state INTEGER NOT NULL DEFAULT 0,       -- 1 with connect_url: an advert row
  connect_url   TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS toplines_type ON toplines(type_id, created_at);

CREATE TABLE IF NOT EXISTS topline_label_links (
  topline_id INTEGER NOT NULL REFERENCES toplines(id) ON DELETE CASCADE,
  label_id   INTEGER NOT NULL REFERENCES topline_labels(id),
  PRIMARY KEY (topline_id, label_id)
);

CREATE TABLE IF NOT EXISTS topline_replies (
  id         INTEGER PRIMARY KEY,
  topline_id INTEGER NOT NULL REFERENCES toplines(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topline_replies_topline ON topline_replies(topline_id, id);

-- ---------------------------------------------------------------- notices (通知公告)

CREATE TABLE IF NOT EXISTS notices (
  id         INTEGER PRIMARY KEY,
  estate_id  INTEGER NOT NULL REFERENCES estates(id),
  title      TEXT    NOT NULL,
  introduce  TEXT,                                -- may be absent
  content    TEXT    NOT NULL DEFAULT '',         -- rich text, pictures as for headlines
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_estate ON notices(estate_id, created_at);

-- Who has read which notice.
CREATE TABLE IF NOT EXISTS notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at   INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE IF NOT EXISTS notice_replies (
  id         INTEGER PRIMARY KEY,
  notice_id  INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_replies_notice ON notice_replies(notice_id, id);

-- ---------------------------------------------------------------- shop: merchants, catalogue, placements

-- Sellers. suffix is the seller key coupons are limited to; credentials a licence picture under the
-- platform root's /upload/commodity/.
CREATE TABLE IF NOT EXISTS merchants (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  suffix      TEXT    NOT NULL UNIQUE,
  credentials TEXT    NOT NULL DEFAULT ''
);

-- Two levels: parent_id NULL for a top-level type.
CREATE TABLE IF NOT EXISTS commodity_types (
  id        INTEGER PRIMARY KEY,
  typename  TEXT    NOT NULL,
  parent_id INTEGER REFERENCES commodity_types(id),
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS commodities (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  img1        TEXT    NOT NULL DEFAULT '',        -- img1..img6 under the platform root's /upload/commodity/
  img2        TEXT    NOT NULL DEFAULT '',
  img3        TEXT    NOT NULL DEFAULT '',
  img4        TEXT    NOT NULL DEFAULT '',
  img5        TEXT    NOT NULL DEFAULT '',
  img6        TEXT    NOT NULL DEFAULT '',
  auditpass   INTEGER NOT NULL DEFAULT 1,         -- 0: not (or no longer) for sale
  type_id     INTEGER REFERENCES commodity_types(id),
  merchant_id INTEGER REFERENCES merchants(id),
  estate_id   INTEGER REFERENCES estates(id),     -- NULL: sold in every estate
  remarks     TEXT    NOT NULL DEFAULT '',
  formatname  TEXT    NOT NULL DEFAULT '规格',     -- label of the variant choice
  content     TEXT    NOT NULL DEFAULT '',        -- rich text
  sales       INTEGER NOT NULL DEFAULT 0          -- pieces sold (paid), orders the best sellers
);
CREATE INDEX IF NOT EXISTS commodities_type ON commodities(type_id);

CREATE TABLE IF NOT EXISTS commodity_formats (
  id           INTEGER PRIMARY KEY,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  price        TEXT    NOT NULL,                  -- yuan, decimal text
  sort         INTEGER NOT NULL DEFAULT 0,
  stock        INTEGER NOT NULL DEFAULT 999       -- pieces left; an order takes them, a cancel gives them back
);
CREATE INDEX IF NOT EXISTS commodity_formats_commodity ON commodity_formats(commodity_id, sort);

-- The home feed's shop window of an estate: up to ten slots.
CREATE TABLE IF NOT EXISTS shop_windows (
  estate_id    INTEGER NOT NULL REFERENCES estates(id),
  slot         INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 10),
  commodity_id INTEGER NOT NULL REFERENCES commodities(id),
  PRIMARY KEY (estate_id, slot)
);

-- The shop home of an estate: per slot a strip commodity and a banner (picture + commodity).
CREATE TABLE IF NOT EXISTS shop_placements (
  estate_id           INTEGER NOT NULL REFERENCES estates(id),
  slot                INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 10),
  strip_commodity_id  INTEGER REFERENCES commodities(id),
  banner_img          TEXT    NOT NULL DEFAULT '',   -- under the platform root's /upload/commodity/
  banner_commodity_id INTEGER REFERENCES commodities(id),
  PRIMARY KEY (estate_id, slot)
);

-- ---------------------------------------------------------------- shop: group buys

CREATE TABLE IF NOT EXISTS commodity_assembles (
  id            INTEGER PRIMARY KEY,
  commodity_id  INTEGER NOT NULL REFERENCES commodities(id),
  format_id     INTEGER REFERENCES commodity_formats(id),  -- the one variant sold
  number        INTEGER NOT NULL,                 -- pieces needed for the group to form
  price         TEXT    NOT NULL,
  originalprice TEXT    NOT NULL,
  maturitytime  INTEGER NOT NULL                  -- ms; the group buy ends then
);

-- Who joined a group buy with how many pieces (a paid group-buy order adds its row).
CREATE TABLE IF NOT EXISTS commodity_assemble_users (
  id          INTEGER PRIMARY KEY,
  assemble_id INTEGER NOT NULL REFERENCES commodity_assembles(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  num         INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- ---------------------------------------------------------------- shop: addresses, cart, orders

CREATE TABLE IF NOT EXISTS addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  addr       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

-- One line per user, variant and group shop; adding the same again raises num.
CREATE TABLE IF NOT EXISTS cart_lines (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id),
  format_id    INTEGER NOT NULL REFERENCES commodity_formats(id),
  num          INTEGER NOT NULL CHECK (num >= 1),
  community_id INTEGER,                          -- the group whose shop page added it
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_lines_user ON cart_lines(user_id);

-- state: 0 待确认, 1 已确认, 2 待支付, 3 待发货, 4 已取消, 5 已发货, 6 已签收, 7 已完成.
-- goods_total, deduction and price are yuan text computed by the server: price = goods_total less
-- the coupon's deduction, never below 0. The delivery address is copied in, so it outlives the
-- address record.
CREATE TABLE IF NOT EXISTS commodity_orders (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state            INTEGER NOT NULL,
  goods_total      TEXT    NOT NULL,
  deduction        TEXT    NOT NULL DEFAULT '0.00',
  price            TEXT    NOT NULL,
  user_coupon_id   INTEGER REFERENCES user_coupons(id),
  coupon_type      TEXT,
  addr_name        TEXT    NOT NULL,
  addr_phone       TEXT    NOT NULL,
  addr_addr        TEXT    NOT NULL,
  remark           TEXT    NOT NULL DEFAULT '',
  community_id     INTEGER,                     -- set for orders from a group's shop page
  assemble_id      INTEGER REFERENCES commodity_assembles(id),
  logistics        TEXT,
  logistics_number TEXT,
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  deleted          INTEGER NOT NULL DEFAULT 0   -- 1: removed from the user's list
);
CREATE INDEX IF NOT EXISTS commodity_orders_user ON commodity_orders(user_id, deleted, created_at);
CREATE INDEX IF NOT EXISTS commodity_orders_coupon ON commodity_orders(user_coupon_id);

-- Order lines: name, variant and unit price as they were when ordered.
CREATE TABLE IF NOT EXISTS commodity_order_details (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES commodity_orders(id) ON DELETE CASCADE,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id),
  format_id    INTEGER NOT NULL REFERENCES commodity_formats(id),
  name         TEXT    NOT NULL,
  format_name  TEXT    NOT NULL,
  price        TEXT    NOT NULL,
  num          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commodity_order_details_order ON commodity_order_details(order_id);

-- ---------------------------------------------------------------- payments

-- Sandbox payments of any pay kind (kind = the request's type; order_id is whatever that kind
-- names). channel 'wx' / 'ali' waits for the pay sheet; 'balance' is settled when created.
-- amount is the yuan text left to pay after the balance deduction balance_fen.
CREATE TABLE IF NOT EXISTS payments (
  id          TEXT    PRIMARY KEY,               -- 16 random bytes, hex
  kind        INTEGER NOT NULL,
  order_id    INTEGER NOT NULL,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel     TEXT    NOT NULL CHECK (channel IN ('wx', 'ali', 'balance')),
  amount      TEXT    NOT NULL,
  balance_fen INTEGER NOT NULL DEFAULT 0,
  subject     TEXT    NOT NULL DEFAULT '',
  merchant    TEXT    NOT NULL DEFAULT '',
  extra       TEXT    NOT NULL DEFAULT '{}',     -- fields the kind needs again when settling (JSON)
  state       TEXT    NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(kind, order_id);

-- ---------------------------------------------------------------- community groups (社群)

-- Groups of an estate. icon and the pictures of posts live on the open root's /upload/community/.
CREATE TABLE IF NOT EXISTS communities (
  id          INTEGER PRIMARY KEY,
  estate_id   INTEGER NOT NULL REFERENCES estates(id),
  name        TEXT    NOT NULL,
  icon        TEXT    NOT NULL DEFAULT '',
  introduce   TEXT    NOT NULL DEFAULT '',
  suffix      TEXT    NOT NULL UNIQUE,          -- sign-in suffix of the group's open-platform accounts
  isaudited   INTEGER NOT NULL DEFAULT 0,       -- 1: joining needs an administrator's pass
  iscommodity INTEGER NOT NULL DEFAULT 0,       -- 1: the group has a shop shelf
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS communities_estate ON communities(estate_id);

-- Departments (分组) of a group's members.
CREATE TABLE IF NOT EXISTS community_depts (
  id           INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  deptname     TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS community_depts_community ON community_depts(community_id, sort);

-- One row per person and group, kept when the person leaves so their posts keep an author.
-- state: 0 neither member nor applicant, 1 member, 2 application pending. Member ids start far
-- above user ids so the two are never mistaken for each other.
CREATE TABLE IF NOT EXISTS community_members (
  id               INTEGER PRIMARY KEY,
  community_id     INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nickname         TEXT    NOT NULL DEFAULT '',
  state            INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  isadministrators INTEGER NOT NULL DEFAULT 0,
  is_top           INTEGER NOT NULL DEFAULT 0,
  dept_id          INTEGER REFERENCES community_depts(id) ON DELETE SET NULL,
  message          TEXT    NOT NULL DEFAULT '',   -- the application message
  applied_at       INTEGER,
  joined_at        INTEGER,
  UNIQUE (community_id, user_id)
);
CREATE INDEX IF NOT EXISTS community_members_user ON community_members(user_id, state);

-- The exchange of an application: an administrator's question and the applicant's answer.
CREATE TABLE IF NOT EXISTS community_apply_questions (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
  question    TEXT    NOT NULL,
  answer      TEXT    NOT NULL DEFAULT '',
  asked_at    INTEGER NOT NULL,
  answer_time INTEGER                          -- NULL while unanswered
);
CREATE INDEX IF NOT EXISTS community_apply_questions_member ON community_apply_questions(member_id, id);

-- Applications to found a group, waiting for the platform. passwd_hash is bcrypt.
CREATE TABLE IF NOT EXISTS community_regists (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  icon         TEXT    NOT NULL,
  suffix       TEXT    NOT NULL UNIQUE,
  introduce    TEXT    NOT NULL,
  city_id      INTEGER NOT NULL,
  isaudited    INTEGER NOT NULL,
  username     TEXT    NOT NULL,
  passwd_hash  TEXT    NOT NULL,
  fullname     TEXT    NOT NULL,
  sex          TEXT    NOT NULL DEFAULT '',     -- '1' male, '0' female, '' undisclosed
  idcard       TEXT    NOT NULL DEFAULT '',
  resume       TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);

-- The group's pop-up advertisement: a row of ads (location '社群弹出').
CREATE TABLE IF NOT EXISTS community_ads (
  community_id INTEGER PRIMARY KEY REFERENCES communities(id) ON DELETE CASCADE,
  ad_id        INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE
);

-- Posts (头条). content is rich text; its pictures are written "/upload/article/<name>" below the API root.
CREATE TABLE IF NOT EXISTS community_contents (
  id           INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  title        TEXT    NOT NULL,
  img1         TEXT    NOT NULL DEFAULT '',
  publisher    TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS community_contents_community ON community_contents(community_id, created_at);

CREATE TABLE IF NOT EXISTS community_content_replies (
  id         INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES community_contents(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS community_content_replies_content ON community_content_replies(content_id, id);

-- Notices (公告); user_id is the administrator who wrote one (NULL for the platform's).
CREATE TABLE IF NOT EXISTS community_notices (
  id           INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL DEFAULT '',
  order_num    INTEGER NOT NULL DEFAULT 1,    -- smaller first, then newest first
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS community_notices_community ON community_notices(community_id, order_num, created_at);

CREATE TABLE IF NOT EXISTS community_notice_replies (
  id         INTEGER PRIMARY KEY,
  notice_id  INTEGER NOT NULL REFERENCES community_notices(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS community_notice_replies_notice ON community_notice_replies(notice_id, id);

-- Activities. labels is a JSON array of the 20 sign-up field labels ('' for a slot without a field);
-- capacity bounds the sign-ups.
CREATE TABLE IF NOT EXISTS community_activities (
  id           INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  title        TEXT    NOT NULL,
  start_time   INTEGER NOT NULL,
  end_time     INTEGER NOT NULL,
  enroll_time  INTEGER NOT NULL,               -- sign-up deadline
  address      TEXT    NOT NULL DEFAULT '',
  introduce    TEXT    NOT NULL DEFAULT '',
  labels       TEXT    NOT NULL DEFAULT '[]',
  capacity     INTEGER NOT NULL CHECK (capacity > 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS community_activities_community ON community_activities(community_id, start_time);

-- answers: JSON array of the 20 answers.
CREATE TABLE IF NOT EXISTS community_activity_signups (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES community_activities(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answers     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (activity_id, user_id)
);

-- The group forum: boards, topics by members, pictures (uploaded like the neighbourhood forum's,
-- into topic_imgs, and taken by a group topic here), nested replies.
CREATE TABLE IF NOT EXISTS community_topic_plates (
  id           INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  platename    TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS community_topic_plates_community ON community_topic_plates(community_id, sort);

CREATE TABLE IF NOT EXISTS community_topics (
  id           INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
  content      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS community_topics_community ON community_topics(community_id, created_at);
CREATE INDEX IF NOT EXISTS community_topics_member ON community_topics(member_id, created_at);

CREATE TABLE IF NOT EXISTS community_topic_plate_links (
  topic_id INTEGER NOT NULL REFERENCES community_topics(id) ON DELETE CASCADE,
  plate_id INTEGER NOT NULL REFERENCES community_topic_plates(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, plate_id)
);

CREATE TABLE IF NOT EXISTS community_topic_imgs (
  img_id   INTEGER PRIMARY KEY REFERENCES topic_imgs(id) ON DELETE CASCADE,
  topic_id INTEGER NOT NULL REFERENCES community_topics(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS community_topic_imgs_topic ON community_topic_imgs(topic_id, sort);

CREATE TABLE IF NOT EXISTS community_topic_replies (
  id         INTEGER PRIMARY KEY,
  topic_id   INTEGER NOT NULL REFERENCES community_topics(id) ON DELETE CASCADE,
  parent_id  INTEGER REFERENCES community_topic_replies(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS community_topic_replies_topic ON community_topic_replies(topic_id, created_at);

-- ---------------------------------------------------------------- services: reports, fees, orders

-- An owner's report (报事) about one of their houses. `state` is the text the property office writes;
-- `handler` stays NULL until somebody takes the report on.
CREATE TABLE IF NOT EXISTS reports (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  house_id   INTEGER NOT NULL REFERENCES houses(id),
  house_name TEXT    NOT NULL,
  title      TEXT    NOT NULL,
  cont       TEXT    NOT NULL,
  remarks    TEXT    NOT NULL DEFAULT '',
  headimg    TEXT    NOT NULL DEFAULT '',        -- file name under /headImg/, '' without picture
  state      TEXT    NOT NULL DEFAULT '待处理',
  handler    TEXT,
  result     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_user ON reports(user_id, id);

-- Pictures a user uploaded for reports, so a report only names a picture its author sent.
CREATE TABLE IF NOT EXISTS report_pictures (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL DEFAULT 0  -- upload time; a picture no report names is removed a day later
);

-- Yearly fees of a house (yuan, decimal text) and the day each is paid up to (ms, local midnight).
CREATE TABLE IF NOT EXISTS house_fees (
  house_id            INTEGER PRIMARY KEY REFERENCES houses(id) ON DELETE CASCADE,
  property_fee        TEXT    NOT NULL,
  property_paid_until INTEGER NOT NULL,
  elevator_fee        TEXT    NOT NULL,
  elevator_paid_until INTEGER NOT NULL,
  -- The day of the month the paid-up dates fall on, kept once the first payment has moved them, so
  -- that a date cut to a short month's end goes back to it (NULL: the paid-up date's own day).
  property_anchor_day INTEGER,
  elevator_anchor_day INTEGER
);

CREATE TABLE IF NOT EXISTS parkings (
  id         INTEGER PRIMARY KEY,
  house_id   INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  fee        TEXT    NOT NULL,                   -- yearly, yuan
  paid_until INTEGER NOT NULL,
  anchor_day INTEGER                             -- as house_fees.property_anchor_day
);

-- Convenience services (e周边) of nearby merchants, by type, per estate.
CREATE TABLE IF NOT EXISTS convenience_types (
  id        INTEGER PRIMARY KEY,
  estate_id INTEGER NOT NULL REFERENCES estates(id),
  typename  TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS conveniences (
  id       INTEGER PRIMARY KEY,
  type_id  INTEGER NOT NULL REFERENCES convenience_types(id),
  title    TEXT    NOT NULL,
  unit     TEXT    NOT NULL DEFAULT '',          -- label of the variant choice
  phone    TEXT    NOT NULL DEFAULT '',
  content  TEXT    NOT NULL DEFAULT '',          -- rich text
  position TEXT    NOT NULL DEFAULT '',
  lng      TEXT,                                 -- NULL: no known location
  lat      TEXT,
  img1 TEXT NOT NULL DEFAULT '', img2 TEXT NOT NULL DEFAULT '', img3 TEXT NOT NULL DEFAULT '',
  img4 TEXT NOT NULL DEFAULT '', img5 TEXT NOT NULL DEFAULT '', img6 TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS convenience_specs (
  id             INTEGER PRIMARY KEY,
  convenience_id INTEGER NOT NULL REFERENCES conveniences(id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  price          TEXT    NOT NULL,               -- yuan
  sort           INTEGER NOT NULL DEFAULT 0
);

-- Service order states: 0 待确认, 1 已确认, 2 待支付, 3 已完成, 4 已取消. `price` is the reference price,
-- `total_price` what is to be paid (the merchant may set it); both computed by the server.
CREATE TABLE IF NOT EXISTS convenience_orders (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  convenience_id INTEGER NOT NULL REFERENCES conveniences(id),
  spec_id        INTEGER NOT NULL REFERENCES convenience_specs(id),
  title          TEXT    NOT NULL,
  addr_id        INTEGER NOT NULL,
  addr_text      TEXT    NOT NULL DEFAULT '',    -- the address as it was when ordering
  nums           INTEGER NOT NULL,
  service_time   TEXT    NOT NULL,
  remark         TEXT    NOT NULL DEFAULT '',
  price          TEXT    NOT NULL,
  total_price    TEXT    NOT NULL,
  state          INTEGER NOT NULL DEFAULT 0,
  paid_at        INTEGER,
  deleted        INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS convenience_orders_user ON convenience_orders(user_id, id);

-- The property office's services of an estate with the estate's reference price.
CREATE TABLE IF NOT EXISTS property_service_types (
  id        INTEGER PRIMARY KEY,
  estate_id INTEGER NOT NULL REFERENCES estates(id),
  typename  TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS property_services (
  id      INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES property_service_types(id),
  title   TEXT    NOT NULL,
  price   TEXT    NOT NULL,                      -- yuan, reference
  sort    INTEGER NOT NULL DEFAULT 0
);

-- Repair orders; states as for convenience orders.
CREATE TABLE IF NOT EXISTS service_orders (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  estate_id  INTEGER NOT NULL REFERENCES estates(id),
  title      TEXT    NOT NULL,
  price      TEXT    NOT NULL,
  state      INTEGER NOT NULL DEFAULT 0,
  paid_at    INTEGER,
  deleted    INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_orders_user ON service_orders(user_id, id);

-- A group's shop shelf: commodities of the shop, in shelf order.
CREATE TABLE IF NOT EXISTS community_commodities (
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (community_id, commodity_id)
);
