-- A move between two of a member's own wallets, once per (member, request ID), in one call: the key is
-- claimed first and a replay answers the stored answer. The amount leaves the member's `p_from` wallet for
-- the `p_to` wallet through ledger_post (CV002 when `p_from` would go below zero); then the answer of the
-- kind is built and stored with the key. A funding of the pool activates an inactive investment once the
-- pool holds `p_threshold`, at `p_now` (the server's clock, not the database's).
CREATE OR REPLACE FUNCTION ledger_own_move(
  p_owner uuid,
  p_request_id text,
  p_request_hash text,
  p_kind text,
  p_from text,
  p_to text,
  p_amount text,
  p_reference text,
  p_threshold numeric,
  p_now timestamptz
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_claim record;
  v_from bigint;
  v_to bigint;
  v_from_balance text;
  v_to_balance text;
  v_activated boolean;
  v_investment record;
  v_settings record;
  v_answer jsonb;
BEGIN
  SELECT c.claimed, c.stored INTO v_claim FROM ledger_claim(p_owner, p_request_id, p_request_hash) c;
  IF NOT v_claim.claimed THEN
    RETURN v_claim.stored;
  END IF;

  SELECT max(w.id) FILTER (WHERE w.type = p_from), max(w.id) FILTER (WHERE w.type = p_to) INTO v_from, v_to
    FROM wallets w WHERE w.owner_id = p_owner AND w.type IN (p_from, p_to);
  IF v_from IS NULL OR v_to IS NULL THEN
    RAISE EXCEPTION 'account % lacks its % or % wallet', p_owner, p_from, p_to;
  END IF;
  SELECT max(b.new_balance::text) FILTER (WHERE b.moved_wallet = v_from), max(b.new_balance::text) FILTER (WHERE b.moved_wallet = v_to)
    INTO v_from_balance, v_to_balance
    FROM ledger_post(p_kind, p_reference, ARRAY[v_from], ARRAY[v_to], ARRAY[p_amount::numeric]) b;

  CASE p_kind
  WHEN 'investment_funding' THEN
    UPDATE investments i SET status = 'active', activated_at = p_now, updated_at = p_now
     WHERE i.owner_id = p_owner AND i.status = 'inactive' AND v_to_balance::numeric >= p_threshold;
    v_activated := FOUND;
    SELECT i.status, i.activated_at INTO STRICT v_investment FROM investments i WHERE i.owner_id = p_owner;
    v_answer := jsonb_build_object(
      'message', CASE WHEN v_activated THEN 'Investment activated successfully' ELSE 'Investment Pool funded successfully' END,
      'reference', p_reference,
      'amount', p_amount,
      'balances', jsonb_build_object('main', v_from_balance, 'locked', v_to_balance),
      'investment', jsonb_build_object(
        'status', v_investment.status,
        'activatedNow', v_activated,
        'activatedAt', to_char(v_investment.activated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')));
  WHEN 'profit_to_main' THEN
    v_answer := jsonb_build_object(
      'message', 'Profit Wallet থেকে Main Wallet-এ transfer হয়েছে',
      'reference', p_reference,
      'amount', p_amount,
      'profitBalance', v_from_balance,
      'mainBalance', v_to_balance);
  WHEN 'earnings_to_profit' THEN
    SELECT s.deduction_amount, s.auto_reset_cycle, s.last_reset_at, i.deduction_total INTO STRICT v_settings
      FROM economic_settings s, investments i WHERE s.id = 1 AND i.owner_id = p_owner;
    v_answer := jsonb_build_object(
      'message', 'Earnings transfer completed successfully',
      'reference', p_reference,
      'amount', p_amount,
      'feeAmount', '0.0000',
      'earningsBalance', v_from_balance,
      'profitBalance', v_to_balance,
      'monthlyDeduction', jsonb_build_object(
        'total', v_settings.deduction_total::text,
        'dailyAmount', v_settings.deduction_amount::text,
        'cycleDays', v_settings.auto_reset_cycle,
        'lastResetAt', to_char(v_settings.last_reset_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')));
  END CASE;

  UPDATE idempotency_keys SET response = v_answer WHERE owner_id = p_owner AND request_id = p_request_id;
  RETURN v_answer;
END;
$$;
