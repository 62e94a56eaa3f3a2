-- Master data (people, types, sub-types) and the money records. Times are milliseconds since
-- the epoch, dates YYYY-MM-DD text, amounts whole rupiah.

CREATE TABLE pemakai (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL CHECK (length(nama) > 0),
  no_wa TEXT NOT NULL DEFAULT '',
  aktif INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE jenis (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL CHECK (length(nama) > 0),
  arah TEXT NOT NULL CHECK (arah IN ('masuk', 'keluar')),
  aktif INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE subjenis (
  id INTEGER PRIMARY KEY,
  jenis_id INTEGER NOT NULL REFERENCES jenis (id) ON DELETE RESTRICT,
  nama TEXT NOT NULL CHECK (length(nama) > 0),
  aktif INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX subjenis_jenis_id ON subjenis (jenis_id);

-- `arah` is a copy of the type's direction, kept in step by the triggers below, so that the list
-- can filter and order by direction from an index. `cari` is the lower-cased search text of
-- `keterangan` and `banker` (joined by U+001F), written by the application on every save.
CREATE TABLE transaksi (
  id INTEGER PRIMARY KEY,
  tgl TEXT NOT NULL CHECK (tgl GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  jenis_id INTEGER NOT NULL REFERENCES jenis (id) ON DELETE RESTRICT,
  subjenis_id INTEGER NOT NULL REFERENCES subjenis (id) ON DELETE RESTRICT,
  pemakai_id INTEGER NOT NULL REFERENCES pemakai (id) ON DELETE RESTRICT,
  arah TEXT NOT NULL CHECK (arah IN ('masuk', 'keluar')),
  keterangan TEXT NOT NULL DEFAULT '',
  nilai INTEGER NOT NULL CHECK (typeof(nilai) = 'integer' AND nilai > 0),
  banker TEXT NOT NULL,
  status TEXT NOT NULL,
  bukti TEXT,
  bukti_nama TEXT,
  cari TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  updated_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The month's list in (tgl, id) order. It also holds every column a filter or a search reads, so
-- paging, searching a month and counting within a day never touch the table itself.
CREATE INDEX transaksi_bulan ON transaksi (tgl, id, arah, jenis_id, subjenis_id, pemakai_id, cari);
-- Foreign-key checks when a master record is deleted, and per-master questions by month.
CREATE INDEX transaksi_jenis_tgl ON transaksi (jenis_id, tgl);
CREATE INDEX transaksi_subjenis_tgl ON transaksi (subjenis_id, tgl);
CREATE INDEX transaksi_pemakai_tgl ON transaksi (pemakai_id, tgl);
CREATE UNIQUE INDEX transaksi_bukti ON transaksi (bukti) WHERE bukti IS NOT NULL;

CREATE TRIGGER transaksi_arah_on_insert BEFORE INSERT ON transaksi
WHEN NEW.arah IS NOT (SELECT arah FROM jenis WHERE id = NEW.jenis_id)
BEGIN
  SELECT RAISE(ABORT, 'transaksi.arah must equal the direction of its jenis');
END;

CREATE TRIGGER transaksi_arah_on_update BEFORE UPDATE OF jenis_id, arah ON transaksi
WHEN NEW.arah IS NOT (SELECT arah FROM jenis WHERE id = NEW.jenis_id)
BEGIN
  SELECT RAISE(ABORT, 'transaksi.arah must equal the direction of its jenis');
END;

-- A type that changes direction takes all its records along.
CREATE TRIGGER jenis_arah_follows AFTER UPDATE OF arah ON jenis
WHEN NEW.arah IS NOT OLD.arah
BEGIN
  UPDATE transaksi SET arah = NEW.arah WHERE jenis_id = NEW.id;
END;

-- Count and sum per day and direction, kept by triggers: a month's totals and the running
-- numbers of its records come from at most 62 rows here instead of a scan of the month.
CREATE TABLE transaksi_harian (
  tgl TEXT NOT NULL,
  arah TEXT NOT NULL,
  jumlah INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (tgl, arah)
) WITHOUT ROWID;

CREATE TRIGGER transaksi_harian_on_insert AFTER INSERT ON transaksi
BEGIN
  INSERT INTO transaksi_harian (tgl, arah, jumlah, total) VALUES (NEW.tgl, NEW.arah, 1, NEW.nilai)
    ON CONFLICT (tgl, arah) DO UPDATE SET jumlah = jumlah + 1, total = total + excluded.total;
END;

CREATE TRIGGER transaksi_harian_on_delete AFTER DELETE ON transaksi
BEGIN
  UPDATE transaksi_harian SET jumlah = jumlah - 1, total = total - OLD.nilai
    WHERE tgl = OLD.tgl AND arah = OLD.arah;
  DELETE FROM transaksi_harian WHERE tgl = OLD.tgl AND arah = OLD.arah AND jumlah <= 0;
END;

CREATE TRIGGER transaksi_harian_on_update AFTER UPDATE OF tgl, arah, nilai ON transaksi
WHEN NEW.tgl IS NOT OLD.tgl OR NEW.arah IS NOT OLD.arah OR NEW.nilai IS NOT OLD.nilai
BEGIN
  UPDATE transaksi_harian SET jumlah = jumlah - 1, total = total - OLD.nilai
    WHERE tgl = OLD.tgl AND arah = OLD.arah;
  DELETE FROM transaksi_harian WHERE tgl = OLD.tgl AND arah = OLD.arah AND jumlah <= 0;
  INSERT INTO transaksi_harian (tgl, arah, jumlah, total) VALUES (NEW.tgl, NEW.arah, 1, NEW.nilai)
    ON CONFLICT (tgl, arah) DO UPDATE SET jumlah = jumlah + 1, total = total + excluded.total;
END;

-- One-time facts about this database (for instance that the default master set was offered).
CREATE TABLE app_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
