/*
 * Writes a SQLite file in an older layout and fills it with the caller's rows, so that other code
 * can be run against such a file. The steps in the list run in array order, each counted in
 * `user_version` after its SQL has run, and the caller's SQL comes last, against the finished
 * tables. Order matters: later steps refer to tables of earlier ones, as `lots` does to `shops`
 * and `special_sales`, and the third alters `members`. A step's place in the list is also its
 * version, so inserting or moving one would renumber those behind it.
 */
import BetterSqlite3 from 'better-sqlite3';

/**
 * The schema as SQLite files held it before the numbered migrations: each step's SQL as it
 * shipped, the version counted in PRAGMA user_version.
 */
const versionedMigrations: readonly { readonly name: string; readonly sql: string }[] = [
  {
    name: 'members, sessions and shops',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        show_name TEXT NOT NULL DEFAULT '',
        header_img_url TEXT NOT NULL DEFAULT '',
        point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
        balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
        birthday TEXT,
        gender TEXT CHECK (gender IN ('male', 'female')),
        merchant_state TEXT NOT NULL DEFAULT 'none'
          CHECK (merchant_state IN ('none', 'pending', 'refused', 'approved')),
        created_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX sessions_by_member ON sessions (member_id);

      CREATE TABLE shops (
        member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
        show_name TEXT NOT NULL,
        header_img_url TEXT NOT NULL DEFAULT '',
        merchant_describe TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      ) STRICT;
    `,
  },
  {
    name: 'special sales, adverts and app versions',
    sql: `
      -- A sale's state (not started, running, ended) follows from its times and the clock,
      -- so it is never stored. Lots, bids and deposits will reference special_sales (id).
      CREATE TABLE special_sales (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES shops (member_id),
        name TEXT NOT NULL,
        performance_content TEXT NOT NULL DEFAULT '',
        cover_path TEXT NOT NULL DEFAULT '',
        category_id TEXT NOT NULL,
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        CHECK (end_at > start_at)
      ) STRICT;
      CREATE INDEX special_sales_by_start ON special_sales (start_at);
      CREATE INDEX special_sales_by_end ON special_sales (end_at);
      CREATE INDEX special_sales_by_merchant ON special_sales (merchant_id, start_at);

      CREATE TABLE adverts (
        id INTEGER PRIMARY KEY,
        sale_id INTEGER NOT NULL REFERENCES special_sales (id) ON DELETE CASCADE,
        picture_path TEXT NOT NULL,
        position INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX adverts_by_position ON adverts (position);
      CREATE INDEX adverts_by_sale ON adverts (sale_id);

      CREATE TABLE app_versions (
        app_id TEXT NOT NULL,
        version_name TEXT NOT NULL,
        download_url TEXT NOT NULL,
        title TEXT NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        PRIMARY KEY (app_id, version_name)
      ) STRICT, WITHOUT ROWID;
    `,
  },
  {
    name: 'SMS codes, login failures, QQ bindings and merchant bonds',
    sql: `
      -- Only a keyed digest of each code is kept. A phone's newest code of a purpose is the
      -- only one that can still be used; older rows stay for the sending limits.
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
        code_digest TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_guesses INTEGER NOT NULL DEFAULT 0 CHECK (wrong_guesses >= 0),
        used_at INTEGER
      ) STRICT;
      CREATE INDEX sms_codes_by_phone ON sms_codes (phone, sent_at);

      -- Failed password logins by the login name as typed, whether or not a member has it.
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX login_failures_by_username ON login_failures (username, failed_at);
      CREATE INDEX login_failures_by_time ON login_failures (failed_at);

      CREATE TABLE qq_bindings (
        open_id TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
        nick_name TEXT NOT NULL,
        bound_at INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;

      -- An approved applicant becomes a merchant once the bond is paid. Merchants approved
      -- before bonds were recorded already trade, so they count as paid.
      ALTER TABLE members ADD COLUMN bond_paid_at INTEGER;
      UPDATE members SET bond_paid_at = created_at WHERE merchant_state = 'approved';
    `,
  },
  {
    name: 'lots, bids, deposits, watches and delivery addresses',
    sql: `
      CREATE TABLE authors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sex TEXT NOT NULL DEFAULT '',
        age TEXT NOT NULL DEFAULT '',
        presentation TEXT NOT NULL DEFAULT ''
      ) STRICT;

      -- A lot of a special sale ("myper") runs on its sale's schedule; a lot of a timed sale
      -- ("kit") on its own. Money is integer fen. The description is server HTML.
      CREATE TABLE lots (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES shops (member_id),
        kind TEXT NOT NULL CHECK (kind IN ('myper', 'kit')),
        sale_id INTEGER REFERENCES special_sales (id),
        start_at INTEGER,
        end_at INTEGER,
        product_sn TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        category_id TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        hike_fen INTEGER NOT NULL CHECK (hike_fen > 0),
        bail_fen INTEGER NOT NULL CHECK (bail_fen >= 0),
        description TEXT NOT NULL DEFAULT '',
        author_id INTEGER REFERENCES authors (id),
        created_at INTEGER NOT NULL,
        CHECK (
          (kind = 'myper' AND sale_id IS NOT NULL AND start_at IS NULL AND end_at IS NULL)
          OR (kind = 'kit' AND sale_id IS NULL AND start_at IS NOT NULL AND end_at IS NOT NULL
            AND end_at > start_at)
        )
      ) STRICT;
      CREATE INDEX lots_by_sale ON lots (sale_id);
      CREATE INDEX lots_by_start ON lots (start_at) WHERE kind = 'kit';

      CREATE TABLE lot_images (
        lot_id INTEGER NOT NULL REFERENCES lots (id) ON DELETE CASCADE,
        position INTEGER NOT NULL CHECK (position >= 0),
        big_path TEXT NOT NULL,
        source_path TEXT NOT NULL,
        PRIMARY KEY (lot_id, position)
      ) STRICT, WITHOUT ROWID;

      CREATE TABLE lot_parameters (
        lot_id INTEGER NOT NULL REFERENCES lots (id) ON DELETE CASCADE,
        position INTEGER NOT NULL CHECK (position >= 0),
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (lot_id, position)
      ) STRICT, WITHOUT ROWID;

      -- The bidding number (竞卖号) a member bids under, given at the member's first bid.
      CREATE TABLE bidding_numbers (
        member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
        number TEXT NOT NULL UNIQUE
      ) STRICT;

      -- Each accepted bid is one increment above the one before, so no two share a price.
      CREATE TABLE bids (
        id INTEGER PRIMARY KEY,
        lot_id INTEGER NOT NULL REFERENCES lots (id),
        member_id INTEGER NOT NULL REFERENCES bidding_numbers (member_id),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        created_at INTEGER NOT NULL,
        UNIQUE (lot_id, price_fen)
      ) STRICT;
      CREATE INDEX bids_by_lot ON bids (lot_id);

      -- A deposit counts once paid_at is set; a recorded deposit may still await payment.
      CREATE TABLE deposits (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        lot_id INTEGER NOT NULL REFERENCES lots (id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        paid_at INTEGER,
        UNIQUE (member_id, lot_id)
      ) STRICT;
      CREATE INDEX deposits_by_lot ON deposits (lot_id);

      CREATE TABLE concerns (
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        lot_id INTEGER NOT NULL REFERENCES lots (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, lot_id)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX concerns_by_lot ON concerns (lot_id);

      -- area_path is the region text as the picker writes it; address the detailed address.
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        area_path TEXT NOT NULL,
        address TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX addresses_by_member ON addresses (member_id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;
    `,
  },
];

/** Writes a file at the versioned schema, as a server of that time left it. */
export function writeVersionedFile(path: string, rows: string): void {
  // Opening creates the file when there is none. The path should lead to a new or empty database:
  // the first step's plain `CREATE TABLE members` fails if that table is already there. The call
  // stands before the `try` because, when opening itself throws, there is no connection to close.
  const db = new BetterSqlite3(path);
  // No transaction spans the work, so each statement commits by itself. An error stops the run and
  // reaches the caller, and whatever ran before it stays in the file.
  try {
    // WAL mode is recorded in the file itself, so a later connection finds it in that mode without
    // asking. It can't be switched on inside a transaction.
    db.pragma('journal_mode = WAL');
    // Unlike the journal mode, this setting lasts only for the connection. It makes SQLite check
    // the references in `rows`, so parents must be inserted before their children: a member before
    // the shop, the shop before its lots, and a bidding number before the member's bids.
    db.pragma('foreign_keys = ON');
    // `entries` counts from 0 and versions from 1, so the four steps leave `user_version` at 1, 2,
    // 3 and finally 4. A fresh file has 0.
    for (const [index, migration] of versionedMigrations.entries()) {
      // `exec` runs all the statements of a text, where a prepared statement would take just one.
      // The tables are still empty in this loop, so the third step's `UPDATE members` changes no
      // row: an approved member in `rows` keeps `bond_paid_at` NULL unless the rows set it
      // themselves.
      db.exec(migration.sql);
      db.pragma(`user_version = ${index + 1}`);
    }
    // Runs as it stands and may hold several statements. It must fit the last layout, with its
    // STRICT column types and its checks: a lot of kind `kit` needs both times and no sale, a lot
    // of kind `myper` the reverse, and a member can have no more than one default address.
    db.exec(rows);
  } finally {
    // Runs after a failure too, so no handle is left on the file. When the last connection to a
    // WAL database closes, SQLite normally copies the log into the main file, so the one at `path`
    // is complete by itself.
    db.close();
  }
}
