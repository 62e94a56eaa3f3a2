-- The search index learns each record's direction, so that a search with a direction reads only
-- the index and never looks each match up in `transaksi`.
--
-- The rowid becomes the direction (0 masuk, 1 keluar) shifted left by 62 bits, plus the date as
-- the number YYYYMMDD shifted left by 32 bits (below 2^27, so bits 32 … 58), plus the id (below
-- 2^32). A month of one direction is then one rowid range, newest first as before; a month of
-- both directions is two.
DROP TRIGGER transaksi_cari_on_insert;
DROP TRIGGER transaksi_cari_on_delete;
DROP TRIGGER transaksi_cari_on_update;

INSERT INTO transaksi_cari (transaksi_cari) VALUES ('delete-all');
INSERT INTO transaksi_cari (rowid, cari)
  SELECT ((arah = 'keluar') << 62) + (CAST(replace(tgl, '-', '') AS INTEGER) << 32) + id, cari FROM transaksi;
INSERT INTO transaksi_cari (transaksi_cari) VALUES ('optimize');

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
