-- Count and sum per day of the monthly report's two breakdowns, kept by triggers like
-- `transaksi_harian`: a month's report reads at most a few hundred rows here instead of
-- scanning every record of the month.

-- Per day, type and sub-type of the records (the type as the record holds it).
CREATE TABLE transaksi_subjenis_harian (
  tgl TEXT NOT NULL,
  jenis_id INTEGER NOT NULL,
  subjenis_id INTEGER NOT NULL,
  jumlah INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (tgl, jenis_id, subjenis_id)
) WITHOUT ROWID;

-- Per day, bank and direction.
CREATE TABLE transaksi_banker_harian (
  tgl TEXT NOT NULL,
  banker TEXT NOT NULL,
  arah TEXT NOT NULL,
  jumlah INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (tgl, banker, arah)
) WITHOUT ROWID;

INSERT INTO transaksi_subjenis_harian (tgl, jenis_id, subjenis_id, jumlah, total)
  SELECT tgl, jenis_id, subjenis_id, count(*), sum(nilai) FROM transaksi GROUP BY tgl, jenis_id, subjenis_id;

INSERT INTO transaksi_banker_harian (tgl, banker, arah, jumlah, total)
  SELECT tgl, banker, arah, count(*), sum(nilai) FROM transaksi GROUP BY tgl, banker, arah;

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

-- Also follows a type that changes direction (its records' `arah` is updated by a trigger).
CREATE TRIGGER transaksi_banker_harian_on_update AFTER UPDATE OF tgl, banker, arah, nilai ON transaksi
WHEN NEW.tgl IS NOT OLD.tgl OR NEW.banker IS NOT OLD.banker OR NEW.arah IS NOT OLD.arah OR NEW.nilai IS NOT OLD.nilai
BEGIN
  UPDATE transaksi_banker_harian SET jumlah = jumlah - 1, total = total - OLD.nilai
    WHERE tgl = OLD.tgl AND banker = OLD.banker AND arah = OLD.arah;
  DELETE FROM transaksi_banker_harian WHERE tgl = OLD.tgl AND banker = OLD.banker AND arah = OLD.arah AND jumlah <= 0;
  INSERT INTO transaksi_banker_harian (tgl, banker, arah, jumlah, total) VALUES (NEW.tgl, NEW.banker, NEW.arah, 1, NEW.nilai)
    ON CONFLICT (tgl, banker, arah) DO UPDATE SET jumlah = jumlah + 1, total = total + excluded.total;
END;
