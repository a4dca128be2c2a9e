-- Claims a money request's key for its owner: `claimed` when it is new; else the stored answer of the same
-- request, or CV001 for another request under that key. A concurrent holder of the key is waited for: it
-- commits (then its answer is read) or rolls back (then the key is claimed here).
CREATE OR REPLACE FUNCTION ledger_claim(p_owner uuid, p_request_id text, p_request_hash text, OUT claimed boolean, OUT stored jsonb)
LANGUAGE plpgsql AS $$
DECLARE
  v_hash text;
BEGIN
  INSERT INTO idempotency_keys (owner_id, request_id, request_hash) VALUES (p_owner, p_request_id, p_request_hash)
  ON CONFLICT DO NOTHING;
  claimed := FOUND;
  IF claimed THEN
    RETURN;
  END IF;
  SELECT k.request_hash, k.response INTO v_hash, stored FROM idempotency_keys k WHERE k.owner_id = p_owner AND k.request_id = p_request_id;
  IF v_hash IS DISTINCT FROM p_request_hash THEN
    RAISE EXCEPTION 'request ID used for another request' USING ERRCODE = 'CV001';
  END IF;
END;
$$;
