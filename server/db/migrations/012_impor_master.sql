-- The people, types and sub-types an import made for names its file used and the server did not
-- know, so that undoing the import removes those that nothing uses any more. A row keeps the id
-- of what was made even after an administrator removed it: ids of masters are never given again
-- (AUTOINCREMENT, migration 009), so it can name nothing else.

CREATE TABLE impor_master (
  impor_id INTEGER NOT NULL REFERENCES impor (id) ON DELETE CASCADE,
  tabel TEXT NOT NULL CHECK (tabel IN ('pemakai', 'jenis', 'subjenis')),
  master_id INTEGER NOT NULL,
  PRIMARY KEY (impor_id, tabel, master_id)
) WITHOUT ROWID;
