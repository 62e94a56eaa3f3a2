-- Trigram index of the search text `cari`, for searches of three characters or more.
--
-- Its rowid is the record's place in the list order: the date as the number YYYYMMDD shifted left
-- by 32 bits, plus the id (which must stay below 2^32). A month is then one rowid range, and the
-- index gives that month's matches newest first without visiting any other month.
--
-- `cari` is already lower case (and, like every saved text, free of control characters), so the
-- index keeps it exactly as stored (case_sensitive 1): a phrase of all the trigrams of a
-- lower-cased query matches exactly the records where instr() finds the query in `cari`. Folding
-- case again here would match more than instr() does (final sigma as sigma, for one). The table
-- keeps no copy of the text (content ''); the triggers hand it the old text to remove an entry.
CREATE VIRTUAL TABLE transaksi_cari USING fts5 (
  cari,
  content = '',
  columnsize = 0,
  detail = full,
  tokenize = 'trigram case_sensitive 1'
);

-- A database with an id outside 1 … 2^32 − 1 is refused (the CHECK fails and the migration is
-- rolled back) rather than indexed under colliding rowids.
CREATE TEMP TABLE transaksi_cari_ids (id INTEGER CHECK (id BETWEEN 1 AND 4294967295));
INSERT INTO transaksi_cari_ids (id) SELECT min(id) FROM transaksi UNION ALL SELECT max(id) FROM transaksi;
DROP TABLE transaksi_cari_ids;

INSERT INTO transaksi_cari (rowid, cari)
  SELECT (CAST(replace(tgl, '-', '') AS INTEGER) << 32) + id, cari FROM transaksi;
-- One b-tree instead of the many segments a large fill leaves: faster lookups from the start.
INSERT INTO transaksi_cari (transaksi_cari) VALUES ('optimize');

CREATE TRIGGER transaksi_cari_on_insert AFTER INSERT ON transaksi
BEGIN
  SELECT RAISE(ABORT, 'transaksi.id must be below 2^32') WHERE NEW.id NOT BETWEEN 1 AND 4294967295;
  INSERT INTO transaksi_cari (rowid, cari)
    VALUES ((CAST(replace(NEW.tgl, '-', '') AS INTEGER) << 32) + NEW.id, NEW.cari);
END;

CREATE TRIGGER transaksi_cari_on_delete AFTER DELETE ON transaksi
BEGIN
  INSERT INTO transaksi_cari (transaksi_cari, rowid, cari)
    VALUES ('delete', (CAST(replace(OLD.tgl, '-', '') AS INTEGER) << 32) + OLD.id, OLD.cari);
END;

CREATE TRIGGER transaksi_cari_on_update AFTER UPDATE OF id, tgl, cari ON transaksi
WHEN NEW.id IS NOT OLD.id OR NEW.tgl IS NOT OLD.tgl OR NEW.cari IS NOT OLD.cari
BEGIN
  SELECT RAISE(ABORT, 'transaksi.id must be below 2^32') WHERE NEW.id NOT BETWEEN 1 AND 4294967295;
  INSERT INTO transaksi_cari (transaksi_cari, rowid, cari)
    VALUES ('delete', (CAST(replace(OLD.tgl, '-', '') AS INTEGER) << 32) + OLD.id, OLD.cari);
  INSERT INTO transaksi_cari (rowid, cari)
    VALUES ((CAST(replace(NEW.tgl, '-', '') AS INTEGER) << 32) + NEW.id, NEW.cari);
END;
