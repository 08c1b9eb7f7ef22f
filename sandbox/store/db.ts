// SQLite storage: one file under sandbox/data by default, ":memory:" in tests. Migrations run in order at start,
// tracked by PRAGMA user_version, so an older database file is brought up to date.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The connection type that the functions here take and return. better-sqlite3 works synchronously:
 * a call has finished when it returns, so code that reads and then writes without an await in
 * between cannot be interleaved with other code of the same process.
 */
export type Db = Database.Database;

/**
 * The position in this list is the schema version: entry 0 takes a database from version 0 to 1,
 * and the five entries together end at version 5. A database that has passed an entry never runs
 * it again, so a change to an old entry reaches new databases only; append a new entry instead,
 * and neither reorder nor remove any. Later entries must also cope with rows that already exist,
 * which is why the added columns are nullable and duplicate tokens are deleted before their unique
 * index is created.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    city TEXT NOT NULL,
    short_code TEXT NOT NULL UNIQUE,
    long_code TEXT NOT NULL UNIQUE,
    join_policy TEXT NOT NULL,
    online INTEGER NOT NULL,
    rejects_requests INTEGER NOT NULL,
    pricing TEXT NOT NULL,
    negotiates INTEGER NOT NULL,
    base_c INTEGER NOT NULL,
    per_km_c INTEGER NOT NULL,
    extra_package_c INTEGER NOT NULL,
    per_kg_c INTEGER NOT NULL,
    urgent_pct INTEGER NOT NULL,
    cancellation_policy TEXT,
    approval_delay_ms INTEGER NOT NULL
  );

  CREATE TABLE points (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    street_number TEXT,
    street TEXT,
    district TEXT,
    city TEXT NOT NULL,
    subregion TEXT,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    rating REAL,
    search TEXT NOT NULL
  );
  CREATE INDEX points_company ON points(company_id, category);
  CREATE INDEX points_latitude ON points(latitude);

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    full_name TEXT,
    pin_hash TEXT NOT NULL,
    pin_failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    device_name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_customer ON sessions(customer_id);

  CREATE TABLE access_tokens (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    requested_at INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    window_count INTEGER NOT NULL
  );

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );

  CREATE TABLE profiles (
    customer_id TEXT NOT NULL REFERENCES customers(id),
    kind TEXT NOT NULL,
    onboarding_choice TEXT NOT NULL,
    declared_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, kind)
  );

  CREATE TABLE links (
    customer_id TEXT NOT NULL REFERENCES customers(id),
    company_id TEXT NOT NULL REFERENCES companies(id),
    status TEXT NOT NULL,
    origin TEXT NOT NULL,
    favorite INTEGER NOT NULL DEFAULT 0,
    requested_at INTEGER NOT NULL,
    decide_at INTEGER,
    PRIMARY KEY (customer_id, company_id)
  );
  CREATE INDEX links_due ON links(decide_at) WHERE decide_at IS NOT NULL;

  CREATE TABLE quotes (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    company_id TEXT NOT NULL REFERENCES companies(id),
    request TEXT NOT NULL,
    distance_m INTEGER NOT NULL,
    amount_c INTEGER,
    auto_amount_c INTEGER,
    lines TEXT NOT NULL,
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    price_at INTEGER,
    expires_at INTEGER NOT NULL,
    rounds_left INTEGER,
    min_amount_c INTEGER,
    can_propose INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX quotes_due ON quotes(price_at) WHERE price_at IS NOT NULL;

  CREATE TABLE offers (
    id TEXT PRIMARY KEY,
    quote_id TEXT NOT NULL REFERENCES quotes(id),
    seq INTEGER NOT NULL,
    side TEXT NOT NULL,
    amount_c INTEGER NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    answer_at INTEGER,
    settled_at INTEGER
  );
  CREATE INDEX offers_quote ON offers(quote_id, seq);
  CREATE INDEX offers_pending ON offers(status);

  CREATE TABLE deliveries (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    company_id TEXT NOT NULL REFERENCES companies(id),
    quote_id TEXT NOT NULL REFERENCES quotes(id),
    idempotency_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    state TEXT NOT NULL,
    amount_c INTEGER NOT NULL,
    service_kind TEXT NOT NULL,
    payer TEXT NOT NULL,
    pickup TEXT NOT NULL,
    dropoff TEXT NOT NULL,
    package TEXT NOT NULL,
    reference TEXT,
    cod_amount_c INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    acceptance_deadline INTEGER NOT NULL,
    wait_extensions_left INTEGER NOT NULL,
    open_incident INTEGER NOT NULL DEFAULT 0,
    failed_attempt TEXT,
    proofs TEXT NOT NULL DEFAULT '[]',
    courier TEXT,
    fate TEXT NOT NULL,
    plan TEXT NOT NULL,
    plan_index INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER,
    state_entered_at INTEGER NOT NULL,
    held INTEGER NOT NULL DEFAULT 0,
    completed_at INTEGER,
    receipt_number TEXT,
    UNIQUE (customer_id, idempotency_key)
  );
  CREATE INDEX deliveries_customer ON deliveries(customer_id, created_at, seq);
  CREATE INDEX deliveries_due ON deliveries(next_at) WHERE next_at IS NOT NULL;

  CREATE TABLE events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    kind TEXT NOT NULL,
    from_state TEXT,
    to_state TEXT,
    note TEXT,
    occurred_at INTEGER NOT NULL
  );
  CREATE INDEX events_delivery ON events(delivery_id, seq);

  CREATE TABLE obligations (
    id TEXT PRIMARY KEY,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    position INTEGER NOT NULL,
    kind TEXT NOT NULL,
    debtor TEXT NOT NULL,
    status TEXT NOT NULL,
    amount_c INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    dispute_key TEXT,
    dispute_note TEXT,
    resolve_at INTEGER
  );
  CREATE INDEX obligations_delivery ON obligations(delivery_id, position);
  CREATE INDEX obligations_due ON obligations(resolve_at) WHERE resolve_at IS NOT NULL;

  CREATE TABLE ledger (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    obligation_id TEXT NOT NULL REFERENCES obligations(id),
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    kind TEXT NOT NULL,
    amount_c INTEGER NOT NULL,
    occurred_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_delivery ON ledger(delivery_id, seq);

  CREATE TABLE devices (
    customer_id TEXT NOT NULL REFERENCES customers(id),
    token TEXT NOT NULL,
    platform TEXT NOT NULL,
    registered_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, token)
  );

  CREATE TABLE enrollments (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL UNIQUE REFERENCES customers(id),
    kind TEXT NOT NULL,
    city TEXT,
    vehicle TEXT,
    notes TEXT,
    status TEXT NOT NULL,
    message TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    submitted_at INTEGER,
    review_at INTEGER,
    reviews INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX enrollments_due ON enrollments(review_at) WHERE review_at IS NOT NULL;
  `,
  // The number of a quote names its random draws, so that one seed replays the same prices and answers.
  `
  ALTER TABLE quotes ADD COLUMN seq INTEGER;
  `,
  // A courier whose phone was silenced by the control route: no report after this time.
  `
  ALTER TABLE deliveries ADD COLUMN silent_since INTEGER;
  `,
  // Wrong PINs counted per account and per address, each pair locked on its own for longer at every lock.
  `
  CREATE TABLE pin_guards (
    customer_id TEXT NOT NULL REFERENCES customers(id),
    address TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    locks INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER,
    PRIMARY KEY (customer_id, address)
  );
  `,
  // A push token belongs to the one customer who registered it last.
  `
  DELETE FROM devices WHERE EXISTS (
    SELECT 1 FROM devices newer WHERE newer.token = devices.token
      AND (newer.registered_at > devices.registered_at
        OR (newer.registered_at = devices.registered_at AND newer.rowid > devices.rowid))
  );
  CREATE UNIQUE INDEX devices_token ON devices(token);
  `,
];

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing directory, so the parent has to exist before
  // the next line. With `recursive`, a directory that is already there is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Every statement is compiled once and kept: the modules write their SQL where it is used, and compiling it again
  // on each request would cost more than running it.
  const compile = db.prepare.bind(db);
  // Keyed by the exact SQL text, and nothing is ever removed. Pass values as bound parameters: SQL
  // with values written into it would add an entry for each value.
  const compiled = new Map<string, Database.Statement>();
  // Callers that pass the same text share one statement object. Modes such as `pluck()` or `raw()`
  // and permanent bindings stay on that object, so setting one in one place changes the results
  // everywhere else the same SQL is used. The original method was bound above, before this
  // assignment; calling `db.prepare` in here would recurse without end.
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      // If the SQL does not compile, this throws before the map is touched, so a failure is not
      // remembered and the next call tries again.
      statement = compile(source);
      compiled.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
  // WAL lets readers carry on while a write is in progress. It keeps recent commits in a separate
  // file beside the database, so a copy of the main file alone, taken while it is open, can lack
  // them. An in-memory database has no file to log for and is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Applies the entries the database has not had yet. With a stored version of 3, entries 3 and 4
 * run and the version ends at 5; with 5, the loop does nothing.
 */
function migrate(db: Db): void {
  // `simple` gives the bare number instead of a list of rows. A newly created database reports 0,
  // so it goes through the whole list.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Without this check the loop would merely skip, and the code would go on against a schema it
  // does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(`database version ${current} is newer than this sandbox (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // Each migration has its own transaction, started by the trailing `()`. The version number is
    // rolled back along with the schema, so after a failure the earlier migrations stay and the
    // next start resumes at the one that failed.
    db.transaction(() => {
      // `exec` runs all the statements of an entry; `prepare` accepts only one.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Next value of a named counter kept in `meta` (receipt numbers, delivery sequence). */
export function nextCounter(db: Db, name: string): number {
  // The `counter:` prefix keeps counters apart from other keys in `meta`.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(`counter:${name}`) as
    | { value: string }
    | undefined;
  // Values are stored as text, so they are converted before adding: '41' gives 42, where joining
  // strings would give '411'. A counter without a row starts at 1.
  const next = (row ? Number(row.value) : 0) + 1;
  // One statement covers both the first use and later ones. Called inside a caller's transaction,
  // the increase is undone if that transaction rolls back, and the same number is then given out
  // again.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    `counter:${name}`,
    String(next),
  );
  return next;
}
