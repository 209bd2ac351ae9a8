/*
 * Opens the SQLite database and brings its schema up to date before handing the connection out.
 * The schema lives in an ordered list of SQL scripts, and the database's own user_version records
 * how many of them it has already run, so opening a current database changes no tables. Connection
 * settings come first, then the pending scripts, and a caller gets the connection only if both
 * succeed. Timestamps are kept as ISO text, and a small helper here produces the current time in
 * that form.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version forward; never edit one that has shipped, add a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone_number TEXT NOT NULL UNIQUE,
    full_name TEXT,
    first_name TEXT,
    last_name TEXT,
    email TEXT,
    profile_image_url TEXT,
    role TEXT NOT NULL DEFAULT 'customer',
    password_hash TEXT,
    password_salt TEXT,
    rating REAL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

  CREATE TABLE couriers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    vehicle_type TEXT NOT NULL,
    is_available INTEGER NOT NULL DEFAULT 1,
    -- The rating a courier arrived with, weighted as this many earlier ratings.
    base_rating REAL NOT NULL DEFAULT 5,
    base_rating_count INTEGER NOT NULL DEFAULT 0,
    home_lat REAL NOT NULL,
    home_lng REAL NOT NULL
  );

  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    area TEXT,
    category TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    aliases TEXT NOT NULL DEFAULT '[]',
    use_count INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    courier_id INTEGER REFERENCES users(id),
    status TEXT NOT NULL DEFAULT 'pending',
    order_type TEXT NOT NULL,
    pickup_address TEXT NOT NULL,
    pickup_lat REAL NOT NULL,
    pickup_lng REAL NOT NULL,
    pickup_location_id INTEGER REFERENCES places(id),
    pickup_directions TEXT,
    dropoff_address TEXT NOT NULL,
    dropoff_lat REAL NOT NULL,
    dropoff_lng REAL NOT NULL,
    dropoff_location_id INTEGER REFERENCES places(id),
    dropoff_directions TEXT,
    item_description TEXT NOT NULL,
    item_value REAL NOT NULL,
    courier_tier TEXT NOT NULL,
    distance_km REAL NOT NULL,
    duration_minutes INTEGER NOT NULL,
    estimated_price REAL NOT NULL,
    actual_price REAL,
    payment_method TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    delivery_confirmation_code TEXT NOT NULL,
    scheduled_for TEXT,
    scheduled_at_ms INTEGER,
    eta_minutes INTEGER,
    courier_lat REAL,
    courier_lng REAL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    accepted_at TEXT,
    picked_up_at TEXT,
    in_transit_at TEXT,
    completed_at TEXT
  );
  CREATE INDEX orders_customer ON orders(customer_id, id DESC);
  CREATE INDEX orders_status ON orders(status);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id),
    sender_role TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    delivered_at TEXT,
    read_at TEXT
  );
  CREATE INDEX messages_order ON messages(order_id, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id DESC);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE ratings (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    courier_id INTEGER NOT NULL REFERENCES users(id),
    rating REAL NOT NULL,
    comment TEXT,
    created_at TEXT NOT NULL
  );
  `,
  `
  CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);
  CREATE INDEX device_tokens_unlinked ON device_tokens(updated_at) WHERE user_id IS NULL;
  `,
  // Orders by courier and by customer with their status: a courier's load and a customer's active orders
  // are read on every acceptance and every booking, and must not walk the whole table.
  `
  CREATE INDEX orders_courier_status ON orders(courier_id, status);
  CREATE INDEX orders_customer_status ON orders(customer_id, status);
  `,
];

export function openDatabase(location: string): Db {
  // SQLite creates a missing file but not a missing folder, so a location like data/app.db needs
  // data made first, relative to the working directory. An in-memory database has no folder to
  // make.
  if (location !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(location)), { recursive: true });
  const db = new Database(location);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and the cascades and SET NULL rules
  // in the schema depend on it. It has no effect inside a transaction, so it must come before
  // migrate; a migration script therefore runs with enforcement on and cannot switch it off
  // itself.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for another connection's lock before failing. Calls are synchronous,
  // so the whole process stands still during that wait.
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new database reports 0.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version doubles as the index of the next script: with three scripts, a new database runs
  // 0, 1 and 2 and ends at version 3, while one at version 2 runs only the last.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The script and its version number commit together. If a script fails, both roll back and the
    // error leaves openDatabase; earlier steps stay committed, so the next start resumes at the
    // failed one.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Always UTC with milliseconds, as in 2030-01-02T03:04:05.678Z, so comparing two such strings as
 * text also orders them by time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
