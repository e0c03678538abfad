/**
 * The database layout as an ordered list of migrations. A database remembers
 * how many it has applied in `PRAGMA user_version`, so an existing demo file
 * is brought forward in place; add new steps at the end, never edit old ones.
 *
 * Money is stored in fen (integer), times in epoch milliseconds.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE members (
    uid         INTEGER PRIMARY KEY AUTOINCREMENT,
    phone       TEXT    NOT NULL UNIQUE,
    nick_name   TEXT    NOT NULL,
    zorp_fen    INTEGER NOT NULL DEFAULT 0 CHECK (zorp_fen >= 0),
    wallet_fen  INTEGER NOT NULL DEFAULT 0 CHECK (wallet_fen >= 0),
    create_time INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash  TEXT    PRIMARY KEY,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    create_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions(uid);

  CREATE TABLE sms_codes (
    sms_id      TEXT    PRIMARY KEY,
    phone       TEXT    NOT NULL,
    code_hash   TEXT    NOT NULL,
    create_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL,
    tries       INTEGER NOT NULL DEFAULT 0,
    used        INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, create_time);

  -- card: 'zorp' is the shopping card, 'wallet' the withdrawal card.
  CREATE TABLE wallet_logs (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    card        TEXT    NOT NULL CHECK (card IN ('zorp', 'wallet')),
    log_type    INTEGER NOT NULL,
    amount_fen  INTEGER NOT NULL,
    mark        TEXT    NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX wallet_logs_uid ON wallet_logs(uid, id);

  CREATE TABLE recharge_orders (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
    state       INTEGER NOT NULL DEFAULT 0,
    pay_type    INTEGER NOT NULL,
    tn          TEXT    NOT NULL UNIQUE,
    mark        TEXT    NOT NULL,
    remark      TEXT    NOT NULL,
    create_time INTEGER NOT NULL,
    pay_time    INTEGER
  );
  CREATE INDEX recharge_orders_uid ON recharge_orders(uid);

  CREATE TABLE goods_orders (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
    state       INTEGER NOT NULL DEFAULT 0,
    pay_info    TEXT    NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    pay_time    INTEGER
  );
  CREATE INDEX goods_orders_uid ON goods_orders(uid);

  CREATE TABLE movie_orders (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
    state       INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    pay_time    INTEGER
  );
  CREATE INDEX movie_orders_uid ON movie_orders(uid);

  CREATE TABLE affiliate_orders (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    title       TEXT    NOT NULL DEFAULT '',
    amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
    settled     INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1)),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX affiliate_orders_uid ON affiliate_orders(uid);

  -- state 0 open, 1 drawn; covered_fen is the spending a drawn claim used up.
  CREATE TABLE affiliate_claims (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    order_no    TEXT    NOT NULL UNIQUE,
    total_fen   INTEGER NOT NULL,
    state       INTEGER NOT NULL DEFAULT 0,
    covered_fen INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    draw_time   INTEGER
  );
  CREATE INDEX affiliate_claims_uid ON affiliate_claims(uid);

  -- One row per qualifying event that has earned tickets; the unique pair is
  -- what makes every event drawable once.
  CREATE TABLE queue_draws (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    kind        TEXT    NOT NULL CHECK (kind IN ('recharge', 'affiliate', 'redenvelope')),
    ref         TEXT    NOT NULL,
    count       INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    UNIQUE (kind, ref)
  );

  -- state: 2 unused, 3 used (holds a number), 4 settled, 5 pending activation, 6 expired.
  CREATE TABLE queue_tickets (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    uid            INTEGER NOT NULL REFERENCES members(uid),
    draw_id        INTEGER REFERENCES queue_draws(id),
    state          INTEGER NOT NULL DEFAULT 2 CHECK (state IN (2, 3, 4, 5, 6)),
    ticket_number  INTEGER UNIQUE,
    source_message TEXT    NOT NULL,
    create_time    INTEGER NOT NULL,
    use_time       INTEGER,
    settle_time    INTEGER
  );
  CREATE INDEX queue_tickets_uid ON queue_tickets(uid, state);

  CREATE TABLE seed_marks (
    name TEXT PRIMARY KEY
  );
  `,
  `
  -- The mainland region tree: province (2-digit code), city (4), district (6), street or town (9).
  CREATE TABLE regions (
    code        TEXT    PRIMARY KEY,
    parent_code TEXT    NOT NULL,
    name        TEXT    NOT NULL,
    level       INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4)
  );
  CREATE INDEX regions_parent ON regions(parent_code, code);

  CREATE TABLE receive_addresses (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    uid            INTEGER NOT NULL REFERENCES members(uid),
    title          TEXT    NOT NULL,
    name           TEXT    NOT NULL,
    mobile         TEXT    NOT NULL,
    city_area      TEXT    NOT NULL,
    city_area_code TEXT    NOT NULL,
    address        TEXT    NOT NULL,
    door_room      TEXT    NOT NULL DEFAULT '',
    is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    update_time    INTEGER NOT NULL
  );
  CREATE INDEX receive_addresses_uid ON receive_addresses(uid, is_default, update_time);

  -- What an order or a cart row may name: one sellable variant with its price.
  -- source 'riredir' is a catalogue SKU (goods_code = SKU code), 'veltoshop' own-shop goods (goods_code '').
  CREATE TABLE order_goods (
    source      TEXT    NOT NULL CHECK (source IN ('riredir', 'veltoshop')),
    goods_id    TEXT    NOT NULL,
    goods_code  TEXT    NOT NULL DEFAULT '',
    goods_name  TEXT    NOT NULL,
    goods_image TEXT    NOT NULL,
    store_id    TEXT    NOT NULL,
    store_name  TEXT    NOT NULL,
    price_fen   INTEGER NOT NULL CHECK (price_fen > 0),
    on_sale     INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
    PRIMARY KEY (source, goods_id, goods_code)
  );

  -- The same cart table the add-to-cart endpoint writes: one row per variant of a member.
  CREATE TABLE IF NOT EXISTS cart_items (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    uid               INTEGER NOT NULL REFERENCES members(uid),
    order_source_id   TEXT    NOT NULL,
    goods_id          TEXT    NOT NULL,
    sku_code          TEXT    NOT NULL,
    goods_name        TEXT    NOT NULL,
    goods_image       TEXT    NOT NULL,
    goods_config_info TEXT    NOT NULL,
    store_name        TEXT    NOT NULL,
    store_id          TEXT    NOT NULL,
    price_fen         INTEGER NOT NULL CHECK (price_fen > 0),
    goods_count       INTEGER NOT NULL CHECK (goods_count >= 1),
    create_time       INTEGER NOT NULL,
    update_time       INTEGER NOT NULL,
    UNIQUE (uid, order_source_id, goods_id, sku_code)
  );
  CREATE INDEX IF NOT EXISTS cart_items_uid ON cart_items(uid, id);

  -- A goods order holds one item and the delivery address as they were when it was placed.
  -- dby_order_id is the order's number at the catalogue shop, given when a catalogue order is paid.
  ALTER TABLE goods_orders ADD COLUMN goods_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN goods_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN goods_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN goods_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN goods_count INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE goods_orders ADD COLUMN order_info TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN store_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN store_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN order_source_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN receive_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN receive_mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN receive_city_area TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN receive_city_area_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN receive_address TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN dby_order_id TEXT;
  ALTER TABLE goods_orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_orders ADD COLUMN cancel_time INTEGER;
  CREATE UNIQUE INDEX goods_orders_dby ON goods_orders(dby_order_id);
  CREATE INDEX goods_orders_uid_state ON goods_orders(uid, state, id);
  `,
]
