-- The imports of spreadsheet files: each import, and which records it made. A record keeps its
-- import for as long as it exists (the link goes with the record), so that undoing the import
-- removes exactly the records it made and nobody changed since.

CREATE TABLE impor (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nama_berkas TEXT NOT NULL,
  jumlah INTEGER NOT NULL CHECK (jumlah >= 0),
  dibuat_oleh INTEGER REFERENCES users (id) ON DELETE SET NULL,
  dibuat_pada INTEGER NOT NULL,
  dibatalkan_oleh INTEGER REFERENCES users (id) ON DELETE SET NULL,
  dibatalkan_pada INTEGER
);

CREATE TABLE impor_transaksi (
  transaksi_id INTEGER PRIMARY KEY REFERENCES transaksi (id) ON DELETE CASCADE,
  impor_id INTEGER NOT NULL REFERENCES impor (id) ON DELETE CASCADE
);

CREATE INDEX impor_transaksi_impor ON impor_transaksi (impor_id);
