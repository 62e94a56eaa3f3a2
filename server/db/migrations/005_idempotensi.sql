-- Outcomes of changes made under a client's Idempotency-Key, so that a repeated request (its
-- answer was lost on the way back) gets the first answer instead of doing the work again.
-- One row per user and key, written in the same transaction as the change it belongs to.
-- `kind` names the endpoint, `body_hash` is the sha256 of the request's fields and file,
-- `record_id` the record the change made or touched, `answer` the JSON that was sent back.
-- Rows older than a day no longer match and are swept on later inserts.
CREATE TABLE idempotensi (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  kind TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  record_id INTEGER,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;

CREATE INDEX idempotensi_created_at ON idempotensi (created_at);
