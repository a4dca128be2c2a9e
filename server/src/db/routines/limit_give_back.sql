-- Takes back what limit_use counted for a movement that came back to the account (a P2P sale's escrow returned to
-- the seller, a rejected payout), on the Dhaka day `p_day` it was counted and in that month, so that coin which
-- never left holds no limit. The month's row first, as limit_use takes them.
CREATE OR REPLACE FUNCTION limit_give_back(p_account uuid, p_action text, p_amount numeric, p_day date) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE limit_usage u SET amount = greatest(u.amount - p_amount, 0), count = greatest(u.count - 1, 0)
   WHERE u.account_id = p_account AND u.action = p_action AND u.span = 'month' AND u.period = date_trunc('month', p_day)::date;
  UPDATE limit_usage u SET amount = greatest(u.amount - p_amount, 0), count = greatest(u.count - 1, 0)
   WHERE u.account_id = p_account AND u.action = p_action AND u.span = 'day' AND u.period = p_day;
END;
$$;
