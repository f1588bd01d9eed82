-- Accounts, their tokens, the TV devices and what each viewer keeps on the site.
CREATE TABLE users (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email      TEXT UNIQUE COLLATE NOCASE,
  -- "scrypt$N$r$p$salt$key"; never the password itself
  pwd_hash   TEXT NOT NULL,
  disabled   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Session tokens, stored as SHA-256 of the token text.
CREATE TABLE tokens (
  id         INTEGER PRIMARY KEY,
  hash       TEXT NOT NULL UNIQUE,
  uid        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the device the token was issued to by pairing; NULL for a password login
  device_id  TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_device ON tokens (device_id) WHERE device_id IS NOT NULL;

-- TV devices, known by the id and secret they made themselves; uid is the account they are bound to.
CREATE TABLE devices (
  id          TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  name        TEXT NOT NULL DEFAULT '',
  uid         INTEGER REFERENCES users (id) ON DELETE SET NULL,
  bound_at    INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX devices_uid ON devices (uid) WHERE uid IS NOT NULL;

-- Favourites; ts_ms orders them (newest first) and gives the seconds the client shows.
CREATE TABLE favs (
  uid    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vod_id INTEGER NOT NULL,
  ts_ms  INTEGER NOT NULL,
  PRIMARY KEY (uid, vod_id)
) WITHOUT ROWID;
CREATE INDEX favs_recent ON favs (uid, ts_ms DESC);

-- Resume point per title: sid and nid count from 1, as the client sends them.
CREATE TABLE progress (
  uid      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vod_id   INTEGER NOT NULL,
  sid      INTEGER NOT NULL,
  nid      INTEGER NOT NULL,
  point    INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  ts_ms    INTEGER NOT NULL,
  PRIMARY KEY (uid, vod_id)
) WITHOUT ROWID;

-- Watch history, one entry per title, refreshed by every save; deleting it keeps the resume point.
CREATE TABLE history (
  uid    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vod_id INTEGER NOT NULL,
  ts_ms  INTEGER NOT NULL,
  PRIMARY KEY (uid, vod_id)
) WITHOUT ROWID;
CREATE INDEX history_recent ON history (uid, ts_ms DESC);
