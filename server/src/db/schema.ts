// Tables of the reference server. Stock quantities are whole micro-units (see quantity.ts);
// the CHECK constraints are the last line of defence against negative or over-committed stock.

export const SCHEMA_VERSION = 2;

/** Empties every table, children before parents. */
export const CLEAR_ALL_SQL = `
DELETE FROM inventory_moves;
DELETE FROM idempotency_keys;
DELETE FROM refresh_tokens;
DELETE FROM sessions;
DELETE FROM tasks;
DELETE FROM outbound_orders;
DELETE FROM inbound_orders;
DELETE FROM stock;
DELETE FROM lots;
DELETE FROM item_barcodes;
DELETE FROM items;
DELETE FROM locations;
DELETE FROM zones;
DELETE FROM user_warehouses;
DELETE FROM warehouses;
DELETE FROM users;
DELETE FROM companies;
`;

/**
 * Run by openDatabase on a newly created file, hence no IF NOT EXISTS. Raise SCHEMA_VERSION with
 * any change here: a file whose version matches keeps its old tables, while a mismatch deletes the
 * file and seeds it again. In stock, 10 units on hand are 10000000; 4000000 allocated with 7000000
 * on hold is refused, because the sum exceeds what is on hand. stock.lot_id has no foreign key
 * since 0 names no lot, and tasks.ref_id has none since ref_kind decides which table it points
 * into. Task times are text, while session, token and move times are integers.
 */
export const SCHEMA_SQL = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  company_id INTEGER REFERENCES companies(id),
  password_hash TEXT NOT NULL
);

CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  ownership_type TEXT NOT NULL CHECK (ownership_type IN ('partner_3pl', 'leased', 'owned')),
  address TEXT,
  partner_company_id INTEGER REFERENCES companies(id),
  has_forklift INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_warehouses (
  user_id INTEGER NOT NULL REFERENCES users(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  wh_role TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, warehouse_id)
);

CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  zone_type TEXT NOT NULL,
  UNIQUE (warehouse_id, code)
);

CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  code TEXT NOT NULL COLLATE NOCASE,
  loc_type TEXT NOT NULL CHECK (loc_type IN ('receiving', 'storage', 'picking', 'shipping', 'quarantine')),
  check_digit TEXT,
  pick_seq INTEGER,
  is_locked INTEGER NOT NULL DEFAULT 0,
  UNIQUE (warehouse_id, code)
);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  sku_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  uom TEXT NOT NULL,
  owner_company_id INTEGER REFERENCES companies(id),
  storage_temp_type TEXT
);

CREATE TABLE item_barcodes (
  barcode TEXT PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  gtin14 TEXT NOT NULL
);
CREATE INDEX item_barcodes_gtin14 ON item_barcodes(gtin14);

CREATE TABLE lots (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  lot_no TEXT NOT NULL,
  expiry_date TEXT,
  UNIQUE (item_id, lot_no)
);

-- lot_id 0 = no lot, lpn_code '' = no LPN, so that the UNIQUE key names one row.
CREATE TABLE stock (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  lot_id INTEGER NOT NULL DEFAULT 0,
  lpn_code TEXT NOT NULL DEFAULT '',
  qty_on_hand INTEGER NOT NULL CHECK (qty_on_hand >= 0),
  qty_allocated INTEGER NOT NULL DEFAULT 0 CHECK (qty_allocated >= 0),
  qty_hold INTEGER NOT NULL DEFAULT 0 CHECK (qty_hold >= 0),
  CHECK (qty_allocated + qty_hold <= qty_on_hand),
  UNIQUE (warehouse_id, location_id, item_id, lot_id, lpn_code)
);
CREATE INDEX stock_item ON stock(warehouse_id, item_id);
CREATE INDEX stock_lpn ON stock(warehouse_id, lpn_code);

CREATE TABLE inbound_orders (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  ref TEXT NOT NULL UNIQUE COLLATE NOCASE,
  status TEXT NOT NULL,
  owner_company_id INTEGER REFERENCES companies(id),
  expected_date TEXT
);

CREATE TABLE outbound_orders (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  ref TEXT NOT NULL UNIQUE COLLATE NOCASE,
  status TEXT NOT NULL,
  owner_company_id INTEGER REFERENCES companies(id),
  ship_to TEXT
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  task_type TEXT NOT NULL,
  ref_kind TEXT NOT NULL CHECK (ref_kind IN ('inbound_order', 'outbound_order', 'location')),
  ref_id INTEGER NOT NULL,
  priority INTEGER NOT NULL DEFAULT 5,
  status TEXT NOT NULL CHECK (status IN ('open', 'claimed', 'in_progress', 'completed', 'cancelled')),
  assigned_user_id INTEGER REFERENCES users(id),
  claimed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX tasks_warehouse ON tasks(warehouse_id, status);

-- One session per sign-in: the family of all refresh tokens rotated from it.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_type TEXT,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- Only a SHA-256 digest of each refresh token is kept. successor_hash names the token its use
-- gave out; grace_used marks the one retry a client whose reply was lost may make with it.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  successor_hash TEXT,
  grace_used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  response_body TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);

CREATE TABLE inventory_moves (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  from_location_id INTEGER NOT NULL,
  to_location_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  lot_id INTEGER NOT NULL,
  lpn_code TEXT NOT NULL,
  qty INTEGER NOT NULL,
  moved_at INTEGER NOT NULL
);
`;
