-- The ledger's hot path as database routines, each called in autocommit as one prepared statement.
-- Refusals carry SQLSTATEs of class CV, which the server maps to its errors:
--   CV001 the request ID was used for another request   CV002 a member wallet would go below zero
--   CV101 no such receiver   CV102 the receiver is the sender   CV103 the receiver is not active

-- Applies a movement of legs (from[i] → to[i], amount[i]): every wallet row is updated once, in one fixed
-- order (descending IDs, so opposing movements cannot deadlock and the system wallets, made first, stay
-- locked for the shortest time), member wallets only when they stay at or above zero; then two entries per
-- leg are written. Legs of 0 move nothing and are left out. Answers the new balance of every wallet touched.
-- A scheduled run passes its job, date and keyed wallet: that wallet's first entry carries (job, date) and is
-- written first, without effect when it exists already; then the run was applied before and nothing changes.
CREATE OR REPLACE FUNCTION ledger_post(
  p_kind text,
  p_reference text,
  p_from bigint[],
  p_to bigint[],
  p_amount numeric[],
  p_job text DEFAULT NULL,
  p_job_date date DEFAULT NULL,
  p_keyed_wallet bigint DEFAULT NULL
) RETURNS TABLE (moved_wallet bigint, new_balance numeric)
LANGUAGE plpgsql AS $$
DECLARE
  v_movement uuid := gen_random_uuid();
  v_change record;
  v_keyed_leg bigint;
  v_keyed_side int;
  v_keyed_amount numeric;
BEGIN
  IF p_job IS NOT NULL THEN
    SELECT l.i, e.side, e.amount INTO v_keyed_leg, v_keyed_side, v_keyed_amount
      FROM unnest(p_from, p_to, p_amount) WITH ORDINALITY AS l(f, t, a, i)
           CROSS JOIN LATERAL (VALUES (1, l.f, -l.a), (2, l.t, l.a)) AS e(side, wallet, amount)
     WHERE l.a <> 0 AND e.wallet = p_keyed_wallet
     ORDER BY l.i, e.side
     LIMIT 1;
    IF NOT FOUND THEN
      RAISE EXCEPTION 'the keyed wallet % takes no part in the movement', p_keyed_wallet;
    END IF;
    INSERT INTO ledger_entries (movement_id, wallet_id, amount, kind, reference, job, job_date)
    VALUES (v_movement, p_keyed_wallet, v_keyed_amount, p_kind, p_reference, p_job, p_job_date)
    ON CONFLICT DO NOTHING;
    IF NOT FOUND THEN
      RETURN;
    END IF;
  END IF;
  FOR v_change IN
    SELECT d.wallet, sum(d.delta) AS delta
      FROM (SELECT l.f AS wallet, -l.a AS delta FROM unnest(p_from, p_amount) AS l(f, a) WHERE l.a <> 0
            UNION ALL
            SELECT l.t, l.a FROM unnest(p_to, p_amount) AS l(t, a) WHERE l.a <> 0) d
     GROUP BY d.wallet
     ORDER BY d.wallet DESC
  LOOP
    UPDATE wallets w
       SET balance = w.balance + v_change.delta, updated_at = now()
     WHERE w.id = v_change.wallet AND (w.owner_id IS NULL OR w.balance + v_change.delta >= 0)
    RETURNING w.id, w.balance INTO moved_wallet, new_balance;
    IF NOT FOUND THEN
      RAISE EXCEPTION 'wallet % would go below zero', v_change.wallet USING ERRCODE = 'CV002';
    END IF;
    RETURN NEXT;
  END LOOP;
  INSERT INTO ledger_entries (movement_id, wallet_id, amount, kind, reference)
  SELECT v_movement, e.wallet, e.amount, p_kind, p_reference
    FROM unnest(p_from, p_to, p_amount) WITH ORDINALITY AS l(f, t, a, i)
         CROSS JOIN LATERAL (VALUES (1, l.f, -l.a), (2, l.t, l.a)) AS e(side, wallet, amount)
   WHERE l.a <> 0 AND (v_keyed_leg IS NULL OR (l.i, e.side) <> (v_keyed_leg, v_keyed_side))
   ORDER BY l.i, e.side;
END;
$$;
--> statement-breakpoint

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
--> statement-breakpoint

-- A member's transfer to another member's Main wallet, once per (sender, request ID): the key is claimed
-- first, a replay answers the stored answer. The
-- sender's Main wallet pays the amount and the fee, the fee goes to a random shard of the fee wallet, the
-- receiver gets a notice, and the answer is stored with the key.
CREATE OR REPLACE FUNCTION ledger_transfer(
  p_sender uuid,
  p_request_id text,
  p_request_hash text,
  p_receiver_account_id text,
  p_amount numeric,
  p_fee_rate numeric,
  p_zero_fee boolean,
  p_reference text,
  p_notice_title text,
  p_notice_body text
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_claim record;
  v_receiver record;
  v_from bigint;
  v_fee_wallet bigint;
  v_amount numeric(20, 4) := p_amount;
  v_fee numeric(20, 4);
  v_balance numeric;
  v_answer jsonb;
BEGIN
  SELECT c.claimed, c.stored INTO v_claim FROM ledger_claim(p_sender, p_request_id, p_request_hash) c;
  IF NOT v_claim.claimed THEN
    RETURN v_claim.stored;
  END IF;

  SELECT a.id, a.status, a.display_name, a.account_id, w.id AS wallet INTO v_receiver
    FROM accounts a JOIN wallets w ON w.owner_id = a.id AND w.type = 'main'
   WHERE a.account_id = p_receiver_account_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'no receiver %', p_receiver_account_id USING ERRCODE = 'CV101';
  END IF;
  IF v_receiver.id = p_sender THEN
    RAISE EXCEPTION 'the receiver is the sender' USING ERRCODE = 'CV102';
  END IF;
  IF v_receiver.status <> 'active' THEN
    RAISE EXCEPTION 'the receiver is not active' USING ERRCODE = 'CV103';
  END IF;
  SELECT w.id INTO v_from FROM wallets w WHERE w.owner_id = p_sender AND w.type = 'main';
  SELECT w.id INTO v_fee_wallet FROM wallets w WHERE w.system_code = 'fees' ORDER BY random() LIMIT 1;

  v_fee := round(v_amount * p_fee_rate, 4);
  SELECT b.new_balance INTO v_balance
    FROM ledger_post('transfer', p_reference, ARRAY[v_from, v_from], ARRAY[v_receiver.wallet, v_fee_wallet], ARRAY[v_amount, v_fee]) b
   WHERE b.moved_wallet = v_from;

  INSERT INTO notices (owner_id, kind, title, body, reference)
  VALUES (v_receiver.id, 'money_received', p_notice_title, p_notice_body, p_reference)
  ON CONFLICT (owner_id, kind, reference) DO NOTHING;

  v_answer := jsonb_build_object(
    'message', 'Transfer completed',
    'reference', p_reference,
    'amount', v_amount::text,
    'feeAmount', v_fee::text,
    'totalDebited', (v_amount + v_fee)::numeric(20, 4)::text,
    'agentZeroFeeApplied', p_zero_fee,
    'senderMainBalance', v_balance::text,
    'receiver', jsonb_build_object('accountId', v_receiver.account_id, 'displayName', v_receiver.display_name));
  UPDATE idempotency_keys SET response = v_answer WHERE owner_id = p_sender AND request_id = p_request_id;
  RETURN v_answer;
END;
$$;
