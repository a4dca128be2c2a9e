-- A member's transfer to another member's Main wallet, once per (sender, request ID), in one round trip: the
-- sender is read by the signed-in identity, and the refusals of a session (CV104 no account for the identity,
-- CV105 the account is suspended) and of a sender (CV106 KYC not verified, CV107 below the minimum, DETAIL the
-- minimum) come before the key is claimed; a replay answers the stored answer. Then the receiver is checked
-- (CV101 no such receiver, CV102 the receiver is the sender, CV103 the receiver is not active) and the amount is
-- counted against the sender's transfer limits on the Dhaka day `p_day` (limit_use, CV801 … CV805). The sender's
-- Main wallet pays the amount and the fee, the fee goes to a random shard of the fee wallet, the receiver gets
-- a notice naming the sender as the server masked `p_sender_name` (CV108: the account bears another name by
-- now, and nothing moved), and the answer is stored with the key.
CREATE OR REPLACE FUNCTION ledger_transfer(
  p_sender_uid text,
  p_sender_name text,
  p_request_id text,
  p_request_hash text,
  p_receiver_account_id text,
  p_amount numeric,
  p_minimum numeric,
  p_member_fee_rate numeric,
  p_reference text,
  p_notice_title text,
  p_notice_body text,
  p_day date
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_sender record;
  v_claim record;
  v_receiver record;
  v_zero_fee boolean;
  v_from bigint;
  v_fee_wallet bigint;
  v_amount numeric(20, 4) := p_amount;
  v_fee numeric(20, 4);
  v_balance numeric;
  v_answer jsonb;
BEGIN
  SELECT a.id, a.status, a.kyc_status, a.role, a.display_name INTO v_sender FROM accounts a WHERE a.firebase_uid = p_sender_uid;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'no account for %', p_sender_uid USING ERRCODE = 'CV104';
  END IF;
  IF v_sender.status = 'suspended' THEN
    RAISE EXCEPTION 'the sender is suspended' USING ERRCODE = 'CV105';
  END IF;
  IF v_sender.kyc_status <> 'verified' THEN
    RAISE EXCEPTION 'the sender has no verified KYC' USING ERRCODE = 'CV106';
  END IF;
  IF p_amount < p_minimum THEN
    RAISE EXCEPTION 'below the minimum' USING ERRCODE = 'CV107', DETAIL = p_minimum::text;
  END IF;
  IF v_sender.display_name IS DISTINCT FROM p_sender_name THEN
    RAISE EXCEPTION 'the sender is named otherwise now' USING ERRCODE = 'CV108';
  END IF;
  v_zero_fee := v_sender.role = 'agent';

  SELECT c.claimed, c.stored INTO v_claim FROM ledger_claim(v_sender.id, p_request_id, p_request_hash) c;
  IF NOT v_claim.claimed THEN
    RETURN v_claim.stored;
  END IF;

  SELECT a.id, a.status, a.display_name, a.account_id, w.id AS wallet INTO v_receiver
    FROM accounts a JOIN wallets w ON w.owner_id = a.id AND w.type = 'main'
   WHERE a.account_id = p_receiver_account_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'no receiver %', p_receiver_account_id USING ERRCODE = 'CV101';
  END IF;
  IF v_receiver.id = v_sender.id THEN
    RAISE EXCEPTION 'the receiver is the sender' USING ERRCODE = 'CV102';
  END IF;
  IF v_receiver.status <> 'active' THEN
    RAISE EXCEPTION 'the receiver is not active' USING ERRCODE = 'CV103';
  END IF;
  PERFORM limit_use(v_sender.id, v_sender.role, 'transfer', v_amount, p_day);
  SELECT w.id INTO v_from FROM wallets w WHERE w.owner_id = v_sender.id AND w.type = 'main';
  v_fee_wallet := system_wallet('fees');

  v_fee := CASE WHEN v_zero_fee THEN 0 ELSE round(v_amount * p_member_fee_rate, 4) END;
  SELECT b.new_balance INTO v_balance
    FROM ledger_post('transfer', p_reference, ARRAY[v_from, v_from], ARRAY[v_receiver.wallet, v_fee_wallet], ARRAY[v_amount, v_fee]) b
   WHERE b.moved_wallet = v_from;

  PERFORM notice_write(v_receiver.id, 'money_received', p_notice_title, p_notice_body, p_reference);

  v_answer := jsonb_build_object(
    'message', 'Transfer completed',
    'reference', p_reference,
    'amount', v_amount::text,
    'feeAmount', v_fee::text,
    'totalDebited', (v_amount + v_fee)::numeric(20, 4)::text,
    'agentZeroFeeApplied', v_zero_fee,
    'senderMainBalance', v_balance::text,
    'receiver', jsonb_build_object('accountId', v_receiver.account_id, 'displayName', v_receiver.display_name));
  UPDATE idempotency_keys SET response = v_answer WHERE owner_id = v_sender.id AND request_id = p_request_id;
  RETURN v_answer;
END;
$$;
