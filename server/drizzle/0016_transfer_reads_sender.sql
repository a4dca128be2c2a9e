-- Gave ledger_transfer the signed-in identity instead of the sender's account (its text is in src/db/routines/,
-- applied after the migrations): the routine of the old signature goes.
DROP FUNCTION IF EXISTS ledger_transfer(uuid, text, text, text, numeric, numeric, boolean, text, text, text);
