-- Step 2: wrong entries of an SMS code are counted, so that a code is void after a few.
ALTER TABLE sms_verifications ADD COLUMN wrongTries INTEGER NOT NULL DEFAULT 0;
