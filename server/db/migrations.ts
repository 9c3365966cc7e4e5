/**
 * The schema, as an ordered list of migrations. Never edit a migration that has shipped: add a
 * new one at the end. Money is kept in fen (integer cents), times in epoch milliseconds.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    utel TEXT UNIQUE,
    unionid TEXT UNIQUE,
    nickname TEXT NOT NULL,
    headimg TEXT NOT NULL DEFAULT '',
    utype INTEGER NOT NULL DEFAULT 1,
    szt INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    utel TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address TEXT NOT NULL,
    detailed TEXT NOT NULL,
    urealname TEXT NOT NULL,
    utel TEXT NOT NULL,
    sex TEXT NOT NULL,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    isdefault INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE dictionaries (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    zddm TEXT NOT NULL,
    zdmc TEXT NOT NULL,
    sort INTEGER NOT NULL,
    UNIQUE (type, zddm)
  );

  CREATE TABLE premium_bands (
    id INTEGER PRIMARY KEY,
    bz TEXT NOT NULL UNIQUE,
    premium_fen INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE riders (
    id INTEGER PRIMARY KEY,
    realname TEXT NOT NULL,
    tel TEXT NOT NULL,
    city_id INTEGER NOT NULL,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    -- the order the rider is on; NULL while idle
    order_id INTEGER
  );
  CREATE INDEX riders_city ON riders(city_id);
  CREATE INDEX riders_lat ON riders(lat);

  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    sname TEXT NOT NULL,
    saddress TEXT NOT NULL,
    stelephone TEXT NOT NULL,
    city_id INTEGER NOT NULL,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    start_price_fen INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE goods_categories (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    class_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    goods_name TEXT NOT NULL,
    unit_price_fen INTEGER NOT NULL,
    unit TEXT NOT NULL,
    inventory INTEGER NOT NULL
  );

  -- the same goods may stand in more than one category of its shop
  CREATE TABLE category_goods (
    category_id INTEGER NOT NULL REFERENCES goods_categories(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (category_id, goods_id)
  );

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    useamount_fen INTEGER NOT NULL,
    limitamount_fen INTEGER NOT NULL,
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL
  );

  CREATE TABLE user_coupons (
    user_id INTEGER NOT NULL REFERENCES users(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    claimed_at INTEGER NOT NULL,
    order_id INTEGER,
    used_at INTEGER,
    PRIMARY KEY (user_id, coupon_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    city_id INTEGER NOT NULL,
    zt INTEGER NOT NULL,
    delivery_type TEXT NOT NULL,
    goods_type TEXT NOT NULL,
    goods_type_name TEXT NOT NULL,
    shop_id INTEGER,
    begin_address TEXT NOT NULL DEFAULT '',
    begin_detailed TEXT NOT NULL DEFAULT '',
    begin_urealname TEXT NOT NULL DEFAULT '',
    begin_usex TEXT NOT NULL DEFAULT '',
    begin_utel TEXT NOT NULL DEFAULT '',
    begin_lng REAL,
    begin_lat REAL,
    end_address TEXT NOT NULL,
    end_detailed TEXT NOT NULL,
    end_urealname TEXT NOT NULL,
    end_usex TEXT NOT NULL,
    end_utel TEXT NOT NULL,
    end_lng REAL NOT NULL,
    end_lat REAL NOT NULL,
    weight INTEGER NOT NULL DEFAULT 0,
    price TEXT NOT NULL DEFAULT '0',
    distance_fen INTEGER NOT NULL DEFAULT 0,
    kilometre REAL NOT NULL DEFAULT 0,
    premium_fen INTEGER NOT NULL DEFAULT 0,
    gratuity_fen INTEGER NOT NULL DEFAULT 0,
    task_fen INTEGER NOT NULL DEFAULT 0,
    goods_fen INTEGER NOT NULL DEFAULT 0,
    coupon_id INTEGER,
    coupon_fen INTEGER NOT NULL DEFAULT 0,
    all_fen INTEGER NOT NULL,
    bz TEXT NOT NULL DEFAULT '',
    expect_pickup_at INTEGER NOT NULL,
    pick_up_code TEXT NOT NULL DEFAULT '',
    receiving_code TEXT NOT NULL DEFAULT '',
    added_at INTEGER NOT NULL,
    paid_at INTEGER,
    pay_provider TEXT,
    matched_at INTEGER,
    picked_up_at INTEGER,
    delivered_at INTEGER,
    cancelled_at INTEGER,
    rider_id INTEGER REFERENCES riders(id),
    rider_lng REAL,
    rider_lat REAL,
    -- the rider's current phase: to_start, pickup, to_end or task; its route and start time
    leg TEXT,
    leg_route TEXT,
    leg_started_at INTEGER,
    appraise_state TEXT NOT NULL DEFAULT 'appraise_no',
    appraise_score INTEGER,
    appraise_content TEXT,
    appraised_at INTEGER,
    deleted_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, zt);
  CREATE INDEX orders_zt ON orders(zt);

  CREATE TABLE order_goods (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    goods_name TEXT NOT NULL,
    unit_price_fen INTEGER NOT NULL,
    unit TEXT NOT NULL,
    num INTEGER NOT NULL,
    total_fen INTEGER NOT NULL
  );
  CREATE INDEX order_goods_order ON order_goods(order_id);

  CREATE TABLE refunds (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id),
    state TEXT NOT NULL,
    wallet_type TEXT NOT NULL,
    alipay_account TEXT NOT NULL DEFAULT '',
    alipay_user_name TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    bank_account TEXT NOT NULL DEFAULT '',
    bank_user_name TEXT NOT NULL DEFAULT '',
    amount_fen INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    handled_at INTEGER,
    handle_msg TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX refunds_state ON refunds(state);

  CREATE TABLE payments (
    nonce TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    provider TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    prepared_at INTEGER NOT NULL,
    confirmed_at INTEGER
  );

  CREATE TABLE merchant_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    city_id INTEGER NOT NULL,
    sname TEXT NOT NULL,
    saddress TEXT NOT NULL,
    stelephone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    state INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    decided_at INTEGER,
    decision_msg TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX merchant_applications_user ON merchant_applications(user_id);
  `,
  `
  -- The parts of the streets where idle riders have been placed, so each is placed once.
  CREATE TABLE rider_cells (
    ix INTEGER NOT NULL,
    iy INTEGER NOT NULL,
    PRIMARY KEY (ix, iy)
  ) WITHOUT ROWID;
  CREATE INDEX riders_lng ON riders(lng);
  `,
  `
  -- Login guard: code sends and wrong codes by number and by caller, kept for a day.
  CREATE TABLE sms_events (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('send', 'wrong')),
    utel TEXT NOT NULL,
    ip TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX sms_events_utel ON sms_events(utel, kind, at);
  CREATE INDEX sms_events_ip ON sms_events(ip, kind, at);
  CREATE INDEX sms_events_at ON sms_events(at);
  -- When the code logged its number in; a lost reply may be asked for again for a short while.
  ALTER TABLE sms_codes ADD COLUMN used_at INTEGER;

  -- Pictures no record refers to are removed; the row stays a day for the upload quota.
  ALTER TABLE uploads ADD COLUMN removed_at INTEGER;
  CREATE INDEX uploads_user ON uploads(user_id, created_at);

  -- Street cells belong to a city and are placed in turn, so a city keeps a bounded number of
  -- them; cells placed before have no city and stay as they are.
  ALTER TABLE rider_cells ADD COLUMN city_id INTEGER;
  ALTER TABLE rider_cells ADD COLUMN placed_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX rider_cells_city ON rider_cells(city_id, placed_at);
  -- The street riders of each city and the cell each waits in (NULL: free to take a new one).
  CREATE TABLE street_riders (
    rider_id INTEGER PRIMARY KEY REFERENCES riders(id),
    city_id INTEGER NOT NULL,
    ix INTEGER,
    iy INTEGER
  );
  CREATE INDEX street_riders_cell ON street_riders(ix, iy);
  CREATE INDEX street_riders_city ON street_riders(city_id, ix);
  `,
  `
  -- When an open order's next step is due (epoch ms, fractional as ride times are); NULL once
  -- it is completed or cancelled. The dispatcher reads only the orders whose time has come.
  ALTER TABLE orders ADD COLUMN next_step_at REAL;
  -- 1 while a paid order waits because no idle rider was near at its last try.
  ALTER TABLE orders ADD COLUMN awaiting_rider INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_due ON orders(awaiting_rider, next_step_at);
  DROP INDEX refunds_state;
  CREATE INDEX refunds_due ON refunds(state, applied_at);
  CREATE INDEX merchant_applications_due ON merchant_applications(state, applied_at);

  -- Goes up with every change of an order or its refund, so a record shown before can be
  -- known to be still the same.
  ALTER TABLE orders ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER orders_revision AFTER UPDATE ON orders WHEN NEW.revision = OLD.revision
  BEGIN
    UPDATE orders SET revision = OLD.revision + 1 WHERE id = NEW.id;
  END;
  CREATE TRIGGER refund_asked_revision AFTER INSERT ON refunds
  BEGIN
    UPDATE orders SET revision = revision + 1 WHERE id = NEW.order_id;
  END;
  CREATE TRIGGER refund_decided_revision AFTER UPDATE ON refunds
  BEGIN
    UPDATE orders SET revision = revision + 1 WHERE id = NEW.order_id;
  END;
  `,
];
