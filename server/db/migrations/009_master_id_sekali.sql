-- The id of a person, type or sub-type is never given again, not even after the newest one is
-- removed: a form opened before the removal would otherwise attach its record to whoever took
-- the id next. AUTOINCREMENT keeps the highest id ever given in sqlite_sequence.
--
-- As for the records: each table moves to a copy, is made again with its constraints, index and
-- trigger as they were, and gets its rows back with their ids. The migrations run with foreign
-- keys off, so the references from sub-types and records stay as they are and point at the new
-- tables by name.

CREATE TEMP TABLE pemakai_salinan AS SELECT id, nama, no_wa, aktif, created_at, updated_at FROM pemakai;
CREATE TEMP TABLE jenis_salinan AS SELECT id, nama, arah, aktif, created_at, updated_at FROM jenis;
CREATE TEMP TABLE subjenis_salinan AS SELECT id, jenis_id, nama, aktif, created_at, updated_at FROM subjenis;
DROP TABLE subjenis;
DROP TABLE jenis;
DROP TABLE pemakai;

CREATE TABLE pemakai (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nama TEXT NOT NULL CHECK (length(nama) > 0),
  no_wa TEXT NOT NULL DEFAULT '',
  aktif INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE jenis (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nama TEXT NOT NULL CHECK (length(nama) > 0),
  arah TEXT NOT NULL CHECK (arah IN ('masuk', 'keluar')),
  aktif INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE subjenis (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jenis_id INTEGER NOT NULL REFERENCES jenis (id) ON DELETE RESTRICT,
  nama TEXT NOT NULL CHECK (length(nama) > 0),
  aktif INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

INSERT INTO pemakai (id, nama, no_wa, aktif, created_at, updated_at)
  SELECT id, nama, no_wa, aktif, created_at, updated_at FROM pemakai_salinan ORDER BY id;
INSERT INTO jenis (id, nama, arah, aktif, created_at, updated_at)
  SELECT id, nama, arah, aktif, created_at, updated_at FROM jenis_salinan ORDER BY id;
INSERT INTO subjenis (id, jenis_id, nama, aktif, created_at, updated_at)
  SELECT id, jenis_id, nama, aktif, created_at, updated_at FROM subjenis_salinan ORDER BY id;
DROP TABLE pemakai_salinan;
DROP TABLE jenis_salinan;
DROP TABLE subjenis_salinan;

CREATE INDEX subjenis_jenis_id ON subjenis (jenis_id);

CREATE TRIGGER jenis_arah_follows AFTER UPDATE OF arah ON jenis
WHEN NEW.arah IS NOT OLD.arah
BEGIN
  UPDATE transaksi SET arah = NEW.arah WHERE jenis_id = NEW.id;
END;

-- The sequences start after the highest id that anything still names: the tables themselves,
-- and the records, sub-types and daily totals that point at them.
DELETE FROM sqlite_sequence WHERE name IN ('pemakai', 'jenis', 'subjenis');
INSERT INTO sqlite_sequence (name, seq) SELECT 'pemakai', coalesce(max(id), 0) FROM (
  SELECT max(id) AS id FROM pemakai
  UNION ALL SELECT max(pemakai_id) FROM transaksi
);
INSERT INTO sqlite_sequence (name, seq) SELECT 'jenis', coalesce(max(id), 0) FROM (
  SELECT max(id) AS id FROM jenis
  UNION ALL SELECT max(jenis_id) FROM subjenis
  UNION ALL SELECT max(jenis_id) FROM transaksi
  UNION ALL SELECT max(jenis_id) FROM transaksi_subjenis_harian
);
INSERT INTO sqlite_sequence (name, seq) SELECT 'subjenis', coalesce(max(id), 0) FROM (
  SELECT max(id) AS id FROM subjenis
  UNION ALL SELECT max(subjenis_id) FROM transaksi
  UNION ALL SELECT max(subjenis_id) FROM transaksi_subjenis_harian
);
