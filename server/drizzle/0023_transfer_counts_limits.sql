-- Gave ledger_transfer the Dhaka day its amount counts against the transfer limits on (its text is in
-- src/db/routines/, applied after the migrations): the routine of the old signature goes.
DROP FUNCTION IF EXISTS ledger_transfer(text, text, text, text, text, numeric, numeric, numeric, text, text, text);
