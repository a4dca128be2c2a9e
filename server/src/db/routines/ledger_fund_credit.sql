-- An administrator's fund credit to a member's Main wallet against cash received, once per (administrator,
-- request ID): the key is claimed first, a replay answers the stored answer. The cash comes from a random
-- shard of the cash-in wallet; the member gets a notice, the credit is audited with its cash reference, and
-- the answer is stored with the key. A cash reference credited to the same account within 24 hours (in any
-- letter case) is refused unless the repeat is confirmed.
CREATE OR REPLACE FUNCTION ledger_fund_credit(
  p_admin uuid,
  p_request_id text,
  p_request_hash text,
  p_account_id text,
  p_amount numeric,
  p_cash_reference text,
  p_note text,
  p_confirm_repeat boolean,
  p_reference text,
  p_notice_title text,
  p_notice_body text
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_claim record;
  v_target record;
  v_earlier record;
  v_from bigint;
  v_amount numeric(20, 4) := p_amount;
  v_balance numeric;
  v_answer jsonb;
BEGIN
  SELECT c.claimed, c.stored INTO v_claim FROM ledger_claim(p_admin, p_request_id, p_request_hash) c;
  IF NOT v_claim.claimed THEN
    RETURN v_claim.stored;
  END IF;

  SELECT a.id, a.account_id, w.id AS wallet INTO v_target
    FROM accounts a JOIN wallets w ON w.owner_id = a.id AND w.type = 'main'
   WHERE a.account_id = p_account_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'no account %', p_account_id USING ERRCODE = 'CV501';
  END IF;
  IF v_target.id = p_admin THEN
    RAISE EXCEPTION 'the administrator''s own account' USING ERRCODE = 'CV502';
  END IF;
  IF NOT p_confirm_repeat THEN
    SELECT trim_scale(l.amount)::text AS amount, l.created_at INTO v_earlier
      FROM admin_audit_log l
     WHERE l.target_type = 'account' AND l.target_id = v_target.account_id AND l.action = 'funds.added'
       AND upper(l.details ->> 'cashReference') = upper(p_cash_reference)
       AND l.created_at > now() - interval '24 hours'
     ORDER BY l.created_at DESC
     LIMIT 1;
    IF FOUND THEN
      RAISE EXCEPTION 'the cash reference was credited already' USING ERRCODE = 'CV503',
        DETAIL = jsonb_build_object(
          'amount', v_earlier.amount,
          'creditedAt', iso_text(v_earlier.created_at))::text;
    END IF;
  END IF;
  v_from := system_wallet('cash_in');

  SELECT b.new_balance INTO v_balance
    FROM ledger_post('admin_fund', p_reference, ARRAY[v_from], ARRAY[v_target.wallet], ARRAY[v_amount]) b
   WHERE b.moved_wallet = v_target.wallet;

  PERFORM notice_write(v_target.id, 'fund_credited', p_notice_title, p_notice_body, p_reference);
  PERFORM audit_append(p_admin, 'funds.added', 'account', v_target.account_id, v_target.id, v_amount, p_reference,
          jsonb_build_object('cashReference', p_cash_reference, 'note', p_note));

  v_answer := jsonb_build_object(
    'message', trim_scale(v_amount)::text || ' COIN যোগ হয়েছে',
    'amount', trim_scale(v_amount)::text,
    'reference', p_reference,
    'accountId', v_target.account_id,
    'mainBalance', v_balance::text);
  UPDATE idempotency_keys SET response = v_answer WHERE owner_id = p_admin AND request_id = p_request_id;
  RETURN v_answer;
END;
$$;
