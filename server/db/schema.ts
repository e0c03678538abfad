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
  -- What the ledger keeps as it moves, written by triggers inside the same
  -- transaction as the ticket change itself: tickets per owner and state (the
  -- lists' totals) and the count of queue numbers issued (the queue's size and
  -- the next number). Nothing is counted per request.
  CREATE TABLE queue_ticket_counts (
    uid   INTEGER NOT NULL,
    state INTEGER NOT NULL,
    n     INTEGER NOT NULL CHECK (n >= 0),
    PRIMARY KEY (uid, state)
  ) WITHOUT ROWID;
  INSERT INTO queue_ticket_counts SELECT uid, state, COUNT(*) FROM queue_tickets GROUP BY uid, state;

  CREATE TABLE queue_stats (
    id     INTEGER PRIMARY KEY CHECK (id = 1),
    issued INTEGER NOT NULL CHECK (issued >= 0)
  );
  INSERT INTO queue_stats VALUES (1, (SELECT COUNT(ticket_number) FROM queue_tickets));

  CREATE TRIGGER queue_tickets_counted AFTER INSERT ON queue_tickets BEGIN
    INSERT INTO queue_ticket_counts VALUES (NEW.uid, NEW.state, 1)
      ON CONFLICT (uid, state) DO UPDATE SET n = n + 1;
    UPDATE queue_stats SET issued = issued + 1 WHERE NEW.ticket_number IS NOT NULL;
  END;
  CREATE TRIGGER queue_tickets_recounted AFTER UPDATE OF uid, state, ticket_number ON queue_tickets BEGIN
    UPDATE queue_ticket_counts SET n = n - 1 WHERE uid = OLD.uid AND state = OLD.state;
    INSERT INTO queue_ticket_counts VALUES (NEW.uid, NEW.state, 1)
      ON CONFLICT (uid, state) DO UPDATE SET n = n + 1;
    UPDATE queue_stats
      SET issued = issued + (NEW.ticket_number IS NOT NULL) - (OLD.ticket_number IS NOT NULL);
  END;
  CREATE TRIGGER queue_tickets_uncounted AFTER DELETE ON queue_tickets BEGIN
    UPDATE queue_ticket_counts SET n = n - 1 WHERE uid = OLD.uid AND state = OLD.state;
    UPDATE queue_stats SET issued = issued - 1 WHERE OLD.ticket_number IS NOT NULL;
  END;

  -- Each list reads its page straight off an index in the order it shows.
  DROP INDEX queue_tickets_uid;
  CREATE INDEX queue_tickets_owner_state_time ON queue_tickets(uid, state, create_time);
  CREATE INDEX queue_tickets_owner_state_number ON queue_tickets(uid, state, ticket_number);
  CREATE INDEX queue_tickets_owner_time ON queue_tickets(uid, create_time);
  CREATE INDEX queue_tickets_owner_number ON queue_tickets(uid, ticket_number);
  CREATE INDEX wallet_logs_uid_type ON wallet_logs(uid, log_type, id);

  -- The digest a draw proves a recharge or an affiliate claim with, stored
  -- when the order is made so a draw finds its order in one index look-up.
  ALTER TABLE recharge_orders ADD COLUMN proof TEXT;
  CREATE UNIQUE INDEX recharge_orders_proof ON recharge_orders(proof);
  DROP INDEX recharge_orders_uid;
  CREATE INDEX recharge_orders_owner_state ON recharge_orders(uid, state, create_time);
  ALTER TABLE affiliate_claims ADD COLUMN proof TEXT;
  CREATE UNIQUE INDEX affiliate_claims_proof ON affiliate_claims(proof);

  -- Sends and wrong tries of a number per day, for the daily caps; the codes
  -- themselves are dropped once they expire.
  CREATE TABLE sms_counters (
    phone       TEXT    NOT NULL,
    day         TEXT    NOT NULL,
    sends       INTEGER NOT NULL DEFAULT 0,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, day)
  ) WITHOUT ROWID;
  CREATE INDEX sms_counters_day ON sms_counters(day);
  CREATE INDEX sms_codes_expiry ON sms_codes(expire_time);
  CREATE INDEX sessions_expiry ON sessions(expire_time);
  `,
  `
  -- The catalogue: a three-level category tree, goods and their variants.
  -- Prices are fen; a goods row keeps its first variant's price for listing and sorting.
  CREATE TABLE goods_categories (
    id          INTEGER PRIMARY KEY,
    name        TEXT    NOT NULL,
    logo        TEXT    NOT NULL,
    level       INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    parent_id   INTEGER NOT NULL DEFAULT 0,
    sort        INTEGER NOT NULL
  );
  CREATE INDEX goods_categories_parent ON goods_categories(parent_id, sort, id);

  -- promoted: place in the promoted list (home feed, flash sale, good choice), 0 = not promoted.
  CREATE TABLE goods (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    product_code TEXT    NOT NULL UNIQUE,
    name         TEXT    NOT NULL,
    category_id  INTEGER NOT NULL REFERENCES goods_categories(id),
    pic          TEXT    NOT NULL,
    album        TEXT    NOT NULL,
    price_fen    INTEGER NOT NULL CHECK (price_fen > 0),
    sales        INTEGER NOT NULL DEFAULT 0,
    is_goods     INTEGER NOT NULL DEFAULT 0 CHECK (is_goods IN (0, 1)),
    promoted     INTEGER NOT NULL DEFAULT 0,
    detail_html  TEXT    NOT NULL,
    brand_name   TEXT    NOT NULL,
    channel_code TEXT    NOT NULL,
    attributes   TEXT    NOT NULL DEFAULT '[]',
    create_time  INTEGER NOT NULL
  );
  CREATE INDEX goods_category ON goods(category_id, id);
  CREATE INDEX goods_promoted ON goods(promoted) WHERE promoted > 0;

  -- publish_status: 0 off the shelf, 1 on sale, 2 out of stock.
  CREATE TABLE goods_skus (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id       INTEGER NOT NULL REFERENCES goods(id),
    sku_code       TEXT    NOT NULL UNIQUE,
    sku_name       TEXT    NOT NULL,
    pic            TEXT    NOT NULL,
    price_fen      INTEGER NOT NULL CHECK (price_fen > 0),
    publish_status INTEGER NOT NULL CHECK (publish_status IN (0, 1, 2)),
    attributes     TEXT    NOT NULL DEFAULT '[]',
    sort           INTEGER NOT NULL
  );
  CREATE INDEX goods_skus_goods ON goods_skus(goods_id, sort);

  CREATE TABLE home_notices (
    id   INTEGER PRIMARY KEY AUTOINCREMENT,
    text TEXT    NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE home_channels (
    id     INTEGER PRIMARY KEY,
    name   TEXT    NOT NULL,
    act_id TEXT    NOT NULL DEFAULT '',
    sort   INTEGER NOT NULL
  );

  -- A member's cart: one row per variant, its quantity grown by repeated adds.
  -- Name, picture, store and price are copied from the catalogue when added.
  CREATE TABLE cart_items (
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
  CREATE INDEX cart_items_uid ON cart_items(uid, id);
  `,
  `
  -- The cinema catalogue. Seats of a hall are one JSON layout (the seat reply
  -- sends them whole); what changes per screening lives in movie_seat_locks.
  CREATE TABLE cinema_cities (
    city_id     TEXT    PRIMARY KEY,
    name        TEXT    NOT NULL,
    sort        INTEGER NOT NULL,
    latitude    REAL    NOT NULL,
    longitude   REAL    NOT NULL
  );

  CREATE TABLE cinema_districts (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    city_id     TEXT    NOT NULL REFERENCES cinema_cities(city_id),
    name        TEXT    NOT NULL
  );
  CREATE INDEX cinema_districts_city ON cinema_districts(city_id, id);

  -- showing: 1 now showing, 0 coming soon.
  CREATE TABLE films (
    film_id       INTEGER PRIMARY KEY,
    name          TEXT    NOT NULL,
    grade         TEXT    NOT NULL,
    version_types TEXT    NOT NULL,
    film_types    TEXT    NOT NULL,
    duration      INTEGER NOT NULL,
    cast_text     TEXT    NOT NULL,
    want_count    INTEGER NOT NULL,
    showing       INTEGER NOT NULL CHECK (showing IN (0, 1)),
    poster_svg    TEXT    NOT NULL
  );

  CREATE TABLE cinemas (
    cinema_id   INTEGER PRIMARY KEY,
    city_id     TEXT    NOT NULL REFERENCES cinema_cities(city_id),
    district    TEXT    NOT NULL,
    name        TEXT    NOT NULL,
    address     TEXT    NOT NULL,
    latitude    REAL    NOT NULL,
    longitude   REAL    NOT NULL
  );
  CREATE INDEX cinemas_city ON cinemas(city_id, district);

  CREATE TABLE cinema_halls (
    hall_id      INTEGER PRIMARY KEY,
    cinema_id    INTEGER NOT NULL REFERENCES cinemas(cinema_id),
    name         TEXT    NOT NULL,
    restrictions INTEGER NOT NULL,
    seat_count   INTEGER NOT NULL,
    seats_json   TEXT    NOT NULL
  );

  -- show_time in epoch seconds; area_prices is the hall's price per area in fen, as "a:1,p:4000;a:2,p:3550".
  CREATE TABLE screenings (
    show_id      INTEGER PRIMARY KEY AUTOINCREMENT,
    cinema_id    INTEGER NOT NULL REFERENCES cinemas(cinema_id),
    hall_id      INTEGER NOT NULL REFERENCES cinema_halls(hall_id),
    film_id      INTEGER NOT NULL REFERENCES films(film_id),
    show_date    TEXT    NOT NULL,
    show_time    INTEGER NOT NULL,
    version_type TEXT    NOT NULL,
    area_prices  TEXT    NOT NULL,
    net_price    INTEGER NOT NULL
  );
  CREATE INDEX screenings_cinema ON screenings(cinema_id, film_id, show_date, show_time);
  CREATE INDEX screenings_film ON screenings(film_id, show_date);

  -- A seat of a screening is sold once: the primary key is the lock. order_id
  -- empty marks a seat sold at the box office; expire_time empty a paid seat.
  CREATE TABLE movie_seat_locks (
    show_id     INTEGER NOT NULL REFERENCES screenings(show_id),
    seat_id     TEXT    NOT NULL,
    order_id    INTEGER,
    expire_time INTEGER,
    PRIMARY KEY (show_id, seat_id)
  );
  CREATE INDEX movie_seat_locks_expire ON movie_seat_locks(expire_time) WHERE expire_time IS NOT NULL;
  CREATE INDEX movie_seat_locks_order ON movie_seat_locks(order_id);

  ALTER TABLE movie_orders ADD COLUMN show_id      INTEGER;
  ALTER TABLE movie_orders ADD COLUMN ticket_state INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE movie_orders ADD COLUMN ticket_info  TEXT    NOT NULL DEFAULT '';
  ALTER TABLE movie_orders ADD COLUMN order_info   TEXT    NOT NULL DEFAULT '';
  ALTER TABLE movie_orders ADD COLUMN phone        TEXT    NOT NULL DEFAULT '';
  ALTER TABLE movie_orders ADD COLUMN seat_ids     TEXT    NOT NULL DEFAULT '';
  ALTER TABLE movie_orders ADD COLUMN seat_info    TEXT    NOT NULL DEFAULT '';
  ALTER TABLE movie_orders ADD COLUMN accept_change INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE movie_orders ADD COLUMN ticket_code  TEXT    NOT NULL DEFAULT '';
  ALTER TABLE movie_orders ADD COLUMN expire_time  INTEGER;
  ALTER TABLE movie_orders ADD COLUMN deleted      INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX movie_orders_list ON movie_orders(uid, deleted, id);
  CREATE INDEX movie_orders_expire ON movie_orders(state, expire_time);

  -- Goods and ticket orders share one delete endpoint keyed by the order id
  -- alone, so ticket orders number from their own range.
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'movie_orders', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'movie_orders');
  UPDATE sqlite_sequence SET seq = MAX(seq, 800000000) WHERE name = 'movie_orders';
  `,
  `
  -- Where an affiliate order came from and when the platform settles it.
  -- source: jd, pdd, taobao, douyin or a partner code; settle_due: the moment a
  -- pending order settles (NULL: settled by hand or already).
  ALTER TABLE affiliate_orders ADD COLUMN source TEXT NOT NULL DEFAULT '';
  ALTER TABLE affiliate_orders ADD COLUMN order_sn TEXT NOT NULL DEFAULT '';
  ALTER TABLE affiliate_orders ADD COLUMN shop_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE affiliate_orders ADD COLUMN settle_due INTEGER;
  CREATE INDEX affiliate_orders_due ON affiliate_orders(uid, settle_due) WHERE settled = 0;

  -- A converted affiliate link: the code in its address names the member it
  -- attributes purchases to, so the address alone cannot be pointed at anyone else.
  CREATE TABLE affiliate_links (
    code        TEXT    PRIMARY KEY,
    uid         INTEGER NOT NULL REFERENCES members(uid),
    source      TEXT    NOT NULL,
    goods_id    TEXT    NOT NULL,
    create_time INTEGER NOT NULL,
    UNIQUE (uid, source, goods_id)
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
  `
  -- Goods of the mall's own shop are bought by a 分类 and a 规格 instead of a
  -- catalogue variant, and no catalogue list shows them. Their variants are
  -- the 规格, each with its price; shop_classes holds the 分类 options.
  ALTER TABLE goods ADD COLUMN own_shop INTEGER NOT NULL DEFAULT 0 CHECK (own_shop IN (0, 1));
  ALTER TABLE goods ADD COLUMN shop_classes TEXT NOT NULL DEFAULT '[]';
  `,
]
