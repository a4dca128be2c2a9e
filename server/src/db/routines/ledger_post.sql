-- Applies a movement of legs (from[i] → to[i], amount[i]): every wallet row is updated once, in one fixed
-- order (descending IDs, so opposing movements cannot deadlock and the system wallets, made first, stay
-- locked for the shortest time), member wallets only when they stay at or above zero; then two entries per
-- leg are written. Legs of 0 move nothing and are left out. Each member whose wallet moved is told (a `wallet`
-- event with the movement's reference). Answers the new balance of every wallet touched.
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
  v_owner uuid;
  v_owners uuid[] := ARRAY[]::uuid[];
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
    RETURNING w.id, w.balance, w.owner_id INTO moved_wallet, new_balance, v_owner;
    IF NOT FOUND THEN
      RAISE EXCEPTION 'wallet % would go below zero', v_change.wallet USING ERRCODE = 'CV002';
    END IF;
    IF v_owner IS NOT NULL AND NOT v_owner = ANY(v_owners) THEN
      v_owners := v_owners || v_owner;
    END IF;
    RETURN NEXT;
  END LOOP;
  IF cardinality(v_owners) > 0 THEN
    PERFORM event_publish(v_owners, 'wallet', p_reference);
  END IF;
  INSERT INTO ledger_entries (movement_id, wallet_id, amount, kind, reference)
  SELECT v_movement, e.wallet, e.amount, p_kind, p_reference
    FROM unnest(p_from, p_to, p_amount) WITH ORDINALITY AS l(f, t, a, i)
         CROSS JOIN LATERAL (VALUES (1, l.f, -l.a), (2, l.t, l.a)) AS e(side, wallet, amount)
   WHERE l.a <> 0 AND (v_keyed_leg IS NULL OR (l.i, e.side) <> (v_keyed_leg, v_keyed_side))
   ORDER BY l.i, e.side;
END;
$$;
