-- Step 3: the limits' counters (logins, uploads, QR pictures): one row per key while its window runs; a row
-- whose window is over counts nothing and is swept away.
CREATE TABLE IF NOT EXISTS limit_counters (
  key           TEXT PRIMARY KEY,
  count         INTEGER NOT NULL,
  resetAt       INTEGER NOT NULL                 -- epoch ms: the window's end
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS limit_counters_reset ON limit_counters(resetAt);
