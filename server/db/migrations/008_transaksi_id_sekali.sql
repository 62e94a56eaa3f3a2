-- A record's id is never given again, not even after the newest record is deleted: an app still
-- holding that id (a list loaded before the delete) would otherwise change whatever record took
-- the id next. AUTOINCREMENT keeps the highest id ever given in sqlite_sequence.
--
-- SQLite cannot change a key in place: the records move to a copy, the table is made again with
-- its indexes and triggers as they were, and the records come back with their ids. The triggers
-- go first, so that neither the drop nor the refill touches the daily totals or the search index,
-- which stay as they are.

DROP TRIGGER transaksi_arah_on_insert;
DROP TRIGGER transaksi_arah_on_update;
DROP TRIGGER transaksi_harian_on_insert;
DROP TRIGGER transaksi_harian_on_delete;
DROP TRIGGER transaksi_harian_on_update;
DROP TRIGGER transaksi_subjenis_harian_on_insert;
DROP TRIGGER transaksi_subjenis_harian_on_delete;
DROP TRIGGER transaksi_subjenis_harian_on_update;
DROP TRIGGER transaksi_banker_harian_on_insert;
DROP TRIGGER transaksi_banker_harian_on_delete;
DROP TRIGGER transaksi_banker_harian_on_update;
DROP TRIGGER transaksi_cari_on_insert;
DROP TRIGGER transaksi_cari_on_delete;
DROP TRIGGER transaksi_cari_on_update;

CREATE TEMP TABLE transaksi_salinan AS SELECT id, tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status, bukti, bukti_nama, cari, created_by, updated_by, created_at, updated_at FROM transaksi;
DROP TABLE transaksi;

CREATE TABLE transaksi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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

INSERT INTO transaksi (id, tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status, bukti, bukti_nama, cari, created_by, updated_by, created_at, updated_at)
  SELECT id, tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status, bukti, bukti_nama, cari, created_by, updated_by, created_at, updated_at FROM transaksi_salinan ORDER BY id;
DROP TABLE transaksi_salinan;

CREATE INDEX transaksi_bulan ON transaksi (tgl, id, arah, jenis_id, subjenis_id, pemakai_id, cari);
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

CREATE TRIGGER transaksi_subjenis_harian_on_insert AFTER INSERT ON transaksi
BEGIN
  INSERT INTO transaksi_subjenis_harian (tgl, jenis_id, subjenis_id, jumlah, total)
    VALUES (NEW.tgl, NEW.jenis_id, NEW.subjenis_id, 1, NEW.nilai)
    ON CONFLICT (tgl, jenis_id, subjenis_id) DO UPDATE SET jumlah = jumlah + 1, total = total + excluded.total;
END;

CREATE TRIGGER transaksi_subjenis_harian_on_delete AFTER DELETE ON transaksi
BEGIN
  UPDATE transaksi_subjenis_harian SET jumlah = jumlah - 1, total = total - OLD.nilai
    WHERE tgl = OLD.tgl AND jenis_id = OLD.jenis_id AND subjenis_id = OLD.subjenis_id;
  DELETE FROM transaksi_subjenis_harian
    WHERE tgl = OLD.tgl AND jenis_id = OLD.jenis_id AND subjenis_id = OLD.subjenis_id AND jumlah <= 0;
END;

CREATE TRIGGER transaksi_subjenis_harian_on_update AFTER UPDATE OF tgl, jenis_id, subjenis_id, nilai ON transaksi
WHEN NEW.tgl IS NOT OLD.tgl OR NEW.jenis_id IS NOT OLD.jenis_id OR NEW.subjenis_id IS NOT OLD.subjenis_id
  OR NEW.nilai IS NOT OLD.nilai
BEGIN
  UPDATE transaksi_subjenis_harian SET jumlah = jumlah - 1, total = total - OLD.nilai
    WHERE tgl = OLD.tgl AND jenis_id = OLD.jenis_id AND subjenis_id = OLD.subjenis_id;
  DELETE FROM transaksi_subjenis_harian
    WHERE tgl = OLD.tgl AND jenis_id = OLD.jenis_id AND subjenis_id = OLD.subjenis_id AND jumlah <= 0;
  INSERT INTO transaksi_subjenis_harian (tgl, jenis_id, subjenis_id, jumlah, total)
    VALUES (NEW.tgl, NEW.jenis_id, NEW.subjenis_id, 1, NEW.nilai)
    ON CONFLICT (tgl, jenis_id, subjenis_id) DO UPDATE SET jumlah = jumlah + 1, total = total + excluded.total;
END;

CREATE TRIGGER transaksi_banker_harian_on_insert AFTER INSERT ON transaksi
BEGIN
  INSERT INTO transaksi_banker_harian (tgl, banker, arah, jumlah, total) VALUES (NEW.tgl, NEW.banker, NEW.arah, 1, NEW.nilai)
    ON CONFLICT (tgl, banker, arah) DO UPDATE SET jumlah = jumlah + 1, total = total + excluded.total;
END;

CREATE TRIGGER transaksi_banker_harian_on_delete AFTER DELETE ON transaksi
BEGIN
  UPDATE transaksi_banker_harian SET jumlah = jumlah - 1, total = total - OLD.nilai
    WHERE tgl = OLD.tgl AND banker = OLD.banker AND arah = OLD.arah;
  DELETE FROM transaksi_banker_harian WHERE tgl = OLD.tgl AND banker = OLD.banker AND arah = OLD.arah AND jumlah <= 0;
END;

CREATE TRIGGER transaksi_banker_harian_on_update AFTER UPDATE OF tgl, banker, arah, nilai ON transaksi
WHEN NEW.tgl IS NOT OLD.tgl OR NEW.banker IS NOT OLD.banker OR NEW.arah IS NOT OLD.arah OR NEW.nilai IS NOT OLD.nilai
BEGIN
  UPDATE transaksi_banker_harian SET jumlah = jumlah - 1, total = total - OLD.nilai
    WHERE tgl = OLD.tgl AND banker = OLD.banker AND arah = OLD.arah;
  DELETE FROM transaksi_banker_harian WHERE tgl = OLD.tgl AND banker = OLD.banker AND arah = OLD.arah AND jumlah <= 0;
  INSERT INTO transaksi_banker_harian (tgl, banker, arah, jumlah, total) VALUES (NEW.tgl, NEW.banker, NEW.arah, 1, NEW.nilai)
    ON CONFLICT (tgl, banker, arah) DO UPDATE SET jumlah = jumlah + 1, total = total + excluded.total;
END;

CREATE TRIGGER transaksi_cari_on_insert AFTER INSERT ON transaksi
BEGIN
  SELECT RAISE(ABORT, 'transaksi.id must be below 2^32') WHERE NEW.id NOT BETWEEN 1 AND 4294967295;
  INSERT INTO transaksi_cari (rowid, cari)
    VALUES (((NEW.arah = 'keluar') << 62) + (CAST(replace(NEW.tgl, '-', '') AS INTEGER) << 32) + NEW.id, NEW.cari);
END;

CREATE TRIGGER transaksi_cari_on_delete AFTER DELETE ON transaksi
BEGIN
  INSERT INTO transaksi_cari (transaksi_cari, rowid, cari)
    VALUES ('delete', ((OLD.arah = 'keluar') << 62) + (CAST(replace(OLD.tgl, '-', '') AS INTEGER) << 32) + OLD.id,
      OLD.cari);
END;

CREATE TRIGGER transaksi_cari_on_update AFTER UPDATE OF id, tgl, arah, cari ON transaksi
WHEN NEW.id IS NOT OLD.id OR NEW.tgl IS NOT OLD.tgl OR NEW.arah IS NOT OLD.arah OR NEW.cari IS NOT OLD.cari
BEGIN
  SELECT RAISE(ABORT, 'transaksi.id must be below 2^32') WHERE NEW.id NOT BETWEEN 1 AND 4294967295;
  INSERT INTO transaksi_cari (transaksi_cari, rowid, cari)
    VALUES ('delete', ((OLD.arah = 'keluar') << 62) + (CAST(replace(OLD.tgl, '-', '') AS INTEGER) << 32) + OLD.id,
      OLD.cari);
  INSERT INTO transaksi_cari (rowid, cari)
    VALUES (((NEW.arah = 'keluar') << 62) + (CAST(replace(NEW.tgl, '-', '') AS INTEGER) << 32) + NEW.id, NEW.cari);
END;
