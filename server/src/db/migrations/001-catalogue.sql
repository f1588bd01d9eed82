-- The catalogue: titles of the six content types, their sub-categories and play sources.
CREATE TABLE titles (
  id        INTEGER PRIMARY KEY,
  type_id   INTEGER NOT NULL,
  kind      TEXT NOT NULL,
  cls       TEXT NOT NULL DEFAULT '',
  name      TEXT NOT NULL,
  year      TEXT NOT NULL DEFAULT '',
  area      TEXT NOT NULL DEFAULT '',
  score     TEXT NOT NULL DEFAULT '0.0',
  genre     TEXT NOT NULL DEFAULT '',
  remarks   TEXT NOT NULL DEFAULT '',
  eps       INTEGER NOT NULL DEFAULT 1,
  actors    TEXT NOT NULL DEFAULT '',
  director  TEXT NOT NULL DEFAULT '',
  blurb     TEXT NOT NULL DEFAULT '',
  -- upload paths below the site root ("upload/..."); addresses are made per request
  poster    TEXT NOT NULL DEFAULT '',
  backdrop  TEXT NOT NULL DEFAULT '',
  -- JSON list of {from, parts: [{n, u}]}; '[]' for a title without a play source
  groups    TEXT NOT NULL DEFAULT '[]',
  ns        INTEGER NOT NULL DEFAULT 0,
  -- place in the home carousel, NULL when not a hero title
  hero_rank INTEGER,
  -- place in the bootstrap film/series lists and in list pages (smaller first)
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX titles_type_sort ON titles (type_id, sort, id);
CREATE INDEX titles_type_cls_sort ON titles (type_id, cls, sort, id);
CREATE INDEX titles_hero ON titles (hero_rank) WHERE hero_rank IS NOT NULL;

-- Sub-categories per type, in the site's display order.
CREATE TABLE classes (
  type_id INTEGER NOT NULL,
  name    TEXT NOT NULL,
  ord     INTEGER NOT NULL,
  PRIMARY KEY (type_id, name)
);
