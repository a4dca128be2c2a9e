-- An administrator's decision on a pending deposit request, taken once: only a pending request changes, also
-- when two administrators decide at the same moment (the other is told it was reviewed already), and never
-- the reviewer's own request. The decision is audited and the member gets a notice. An approval credits the
-- amount to the member's Main wallet from a random shard of the cash-in wallet and, when this is the member's
-- first approved agent deposit of at least the threshold, pays the agent the configured commission once per
-- member. Answers the commission paid ({amount, reference}) or null.
CREATE OR REPLACE FUNCTION ledger_deposit_review(
  p_admin uuid,
  p_request uuid,
  p_decision text,
  p_rejection_reason text,
  p_review_note text,
  p_reviewed_at timestamptz,
  p_credit_reference text,
  p_commission_reference text,
  p_commission_threshold numeric
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_owner uuid;
  v_deposit record;
  v_commission numeric;
BEGIN
  SELECT d.owner_id INTO v_owner FROM deposit_requests d WHERE d.id = p_request;
  IF v_owner = p_admin THEN
    RAISE EXCEPTION 'the reviewer''s own deposit request' USING ERRCODE = 'CV602';
  END IF;
  UPDATE deposit_requests d
     SET status = p_decision, rejection_reason = p_rejection_reason, review_note = p_review_note,
         reviewed_by = p_admin, reviewed_at = p_reviewed_at, credit_reference = p_credit_reference
   WHERE d.id = p_request AND d.status = 'pending'
  RETURNING d.id, d.owner_id, d.agent_id, d.amount, d.transaction_reference INTO v_deposit;
  IF NOT FOUND THEN
    IF v_owner IS NULL THEN
      RAISE EXCEPTION 'no deposit request %', p_request USING ERRCODE = 'CV601';
    END IF;
    RAISE EXCEPTION 'deposit request % was reviewed already', p_request USING ERRCODE = 'CV603';
  END IF;
  PERFORM audit_append(p_admin, 'deposit.' || p_decision, 'deposit_request', p_request::text, v_deposit.owner_id, v_deposit.amount,
          p_credit_reference, CASE WHEN p_rejection_reason IS NULL THEN NULL ELSE jsonb_build_object('rejectionReason', p_rejection_reason) END);
  PERFORM event_publish(ARRAY[NULL]::uuid[], 'deposit_queue', p_request::text);

  IF p_decision = 'rejected' THEN
    PERFORM notice_write(v_deposit.owner_id, 'deposit_rejected', 'Deposit rejected',
            format('Your deposit of %s (%s) was rejected. Reason: %s', coin_text(v_deposit.amount), v_deposit.transaction_reference, p_rejection_reason),
            p_request::text);
    RETURN NULL;
  END IF;

  PERFORM notice_write(v_deposit.owner_id, 'deposit_approved', 'Deposit approved',
          format('%s added to your Main Wallet. Reference: %s', coin_text(v_deposit.amount), p_credit_reference), p_credit_reference);
  PERFORM ledger_post('deposit_credit', p_credit_reference,
                      ARRAY[system_wallet('cash_in')],
                      ARRAY[(SELECT w.id FROM wallets w WHERE w.owner_id = v_deposit.owner_id AND w.type = 'main')],
                      ARRAY[v_deposit.amount]);

  IF v_deposit.agent_id IS NULL THEN
    RETURN NULL;
  END IF;
  SELECT s.commission_amount INTO v_commission
    FROM economic_settings s
   WHERE s.id = 1 AND s.commission_amount > 0 AND v_deposit.amount >= p_commission_threshold
     AND NOT EXISTS (SELECT 1 FROM deposit_requests d
                      WHERE d.owner_id = v_deposit.owner_id AND d.channel = 'agent' AND d.status = 'approved' AND d.id <> v_deposit.id);
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  -- At most once per member, even if two of their deposits are approved at the same moment.
  INSERT INTO agent_commissions (member_id, agent_id, deposit_request_id, amount)
  VALUES (v_deposit.owner_id, v_deposit.agent_id, v_deposit.id, v_commission)
  ON CONFLICT DO NOTHING
  RETURNING amount INTO v_commission;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  PERFORM ledger_post('agent_commission', p_commission_reference,
                      ARRAY[system_wallet('cash_in')],
                      ARRAY[(SELECT w.id FROM wallets w WHERE w.owner_id = v_deposit.agent_id AND w.type = 'agent')],
                      ARRAY[v_commission]);
  PERFORM audit_append(p_admin, 'agent.commission_paid', 'deposit_request', p_request::text, v_deposit.agent_id, v_commission, p_commission_reference);
  RETURN jsonb_build_object('amount', v_commission::text, 'reference', p_commission_reference);
END;
$$;
