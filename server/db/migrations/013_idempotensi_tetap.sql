-- The outcome stored under an Idempotency-Key is kept for good, also after its record was deleted:
-- a phone may keep a record for days before its send gets through, and whatever age a repeat has,
-- it gets the first answer instead of a second record. The rows stay as they are (an older one,
-- not swept yet, answers again from now on); the time index served only the sweep of old rows.
DROP INDEX idempotensi_created_at;
