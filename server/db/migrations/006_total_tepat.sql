-- Refills the per-day totals from the records themselves. Amounts without an upper bound could
-- make a trigger's `total + NEW.nilai` leave the 64-bit range, and SQLite then keeps the sum as a
-- rounded floating-point number that later deletes do not put right. Amounts are now bounded, so
-- refilled totals are exact integers.

DELETE FROM transaksi_harian;
INSERT INTO transaksi_harian (tgl, arah, jumlah, total)
  SELECT tgl, arah, count(*), sum(nilai) FROM transaksi GROUP BY tgl, arah;

DELETE FROM transaksi_subjenis_harian;
INSERT INTO transaksi_subjenis_harian (tgl, jenis_id, subjenis_id, jumlah, total)
  SELECT tgl, jenis_id, subjenis_id, count(*), sum(nilai) FROM transaksi GROUP BY tgl, jenis_id, subjenis_id;

DELETE FROM transaksi_banker_harian;
INSERT INTO transaksi_banker_harian (tgl, banker, arah, jumlah, total)
  SELECT tgl, banker, arah, count(*), sum(nilai) FROM transaksi GROUP BY tgl, banker, arah;
