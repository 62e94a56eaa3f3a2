-- Searches of one or two characters, answered without reading the records: per day and direction,
-- how many records' `cari` hold each text of one or two characters (`cari_pendek_harian`). The
-- trigram index serves nothing shorter than three characters; with these counts a short search is
-- counted, and its pages placed, from a few rows per day.
--
-- A text is counted once per record however often the record holds it, so `jumlah` is exactly the
-- number of records where instr(cari, teks) > 0. Texts are taken by character (substr), as instr()
-- compares them. The triggers read the record's characters by position from `cari_posisi`, the
-- numbers 1 … 4096: a stored `cari` is at most 1,101 characters as typed (a note of 1,000, the
-- separator and a bank of 100), at most twice that once lower-cased ("İ" becomes two characters);
-- a longer one is refused rather than counted in part.
CREATE TABLE cari_posisi (i INTEGER PRIMARY KEY);
WITH RECURSIVE s (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < 4096)
  INSERT INTO cari_posisi (i) SELECT i FROM s;

-- Keyed by day first: the texts of one record sit together on a few pages, so a save changes those
-- few pages rather than one page per text (and its transaction's statement journal stays small).
-- A search reads its text's row of each day of the month that has records (`transaksi_harian`).
CREATE TABLE cari_pendek_harian (
  tgl TEXT NOT NULL,
  arah TEXT NOT NULL,
  teks TEXT NOT NULL,
  jumlah INTEGER NOT NULL,
  PRIMARY KEY (tgl, arah, teks)
) WITHOUT ROWID;

-- A database holding a longer text is refused (the CHECK fails and the migration is rolled back).
CREATE TEMP TABLE cari_pendek_panjang (n INTEGER CHECK (n <= 4096));
INSERT INTO cari_pendek_panjang (n) SELECT max(length(cari)) FROM transaksi;
DROP TABLE cari_pendek_panjang;

INSERT INTO cari_pendek_harian (tgl, arah, teks, jumlah)
  SELECT tgl, arah, teks, count(*) FROM (
    SELECT DISTINCT t.id, t.tgl, t.arah, substr(t.cari, p.i, n.n) AS teks
      FROM transaksi t JOIN cari_posisi p ON p.i <= length(t.cari)
      JOIN (SELECT 1 AS n UNION ALL SELECT 2) n ON p.i + n.n - 1 <= length(t.cari)
  )
  GROUP BY tgl, arah, teks;

CREATE TRIGGER cari_pendek_on_insert AFTER INSERT ON transaksi
BEGIN
  SELECT RAISE(ABORT, 'transaksi.cari must be at most 4096 characters') WHERE length(NEW.cari) > 4096;
  INSERT INTO cari_pendek_harian (teks, tgl, arah, jumlah)
    SELECT DISTINCT substr(NEW.cari, p.i, n.n), NEW.tgl, NEW.arah, 1
      FROM cari_posisi p JOIN (SELECT 1 AS n UNION ALL SELECT 2) n ON p.i + n.n - 1 <= length(NEW.cari)
      WHERE p.i <= length(NEW.cari)
    ON CONFLICT (tgl, arah, teks) DO UPDATE SET jumlah = jumlah + 1;
END;

-- A record that goes takes one off each of its texts' counts (one pass over its texts), and the
-- day's counts that reach 0 go with it.
CREATE TRIGGER cari_pendek_on_delete AFTER DELETE ON transaksi
BEGIN
  INSERT INTO cari_pendek_harian (tgl, arah, teks, jumlah)
    SELECT DISTINCT OLD.tgl, OLD.arah, substr(OLD.cari, p.i, n.n), 0
      FROM cari_posisi p JOIN (SELECT 1 AS n UNION ALL SELECT 2) n ON p.i + n.n - 1 <= length(OLD.cari)
      WHERE p.i <= length(OLD.cari)
    ON CONFLICT (tgl, arah, teks) DO UPDATE SET jumlah = jumlah - 1;
  DELETE FROM cari_pendek_harian WHERE tgl = OLD.tgl AND arah = OLD.arah AND jumlah <= 0;
END;

CREATE TRIGGER cari_pendek_on_update AFTER UPDATE OF tgl, arah, cari ON transaksi
WHEN NEW.tgl IS NOT OLD.tgl OR NEW.arah IS NOT OLD.arah OR NEW.cari IS NOT OLD.cari
BEGIN
  SELECT RAISE(ABORT, 'transaksi.cari must be at most 4096 characters') WHERE length(NEW.cari) > 4096;
  INSERT INTO cari_pendek_harian (tgl, arah, teks, jumlah)
    SELECT DISTINCT OLD.tgl, OLD.arah, substr(OLD.cari, p.i, n.n), 0
      FROM cari_posisi p JOIN (SELECT 1 AS n UNION ALL SELECT 2) n ON p.i + n.n - 1 <= length(OLD.cari)
      WHERE p.i <= length(OLD.cari)
    ON CONFLICT (tgl, arah, teks) DO UPDATE SET jumlah = jumlah - 1;
  DELETE FROM cari_pendek_harian WHERE tgl = OLD.tgl AND arah = OLD.arah AND jumlah <= 0;
  INSERT INTO cari_pendek_harian (teks, tgl, arah, jumlah)
    SELECT DISTINCT substr(NEW.cari, p.i, n.n), NEW.tgl, NEW.arah, 1
      FROM cari_posisi p JOIN (SELECT 1 AS n UNION ALL SELECT 2) n ON p.i + n.n - 1 <= length(NEW.cari)
      WHERE p.i <= length(NEW.cari)
    ON CONFLICT (tgl, arah, teks) DO UPDATE SET jumlah = jumlah + 1;
END;
