-- Counts a movement of `p_amount` out of an account against the limits its role has for `p_action`
-- (economic_settings.money_limits; none for administrators, and then nothing is counted), on the Dhaka day
-- `p_day` and in its month, inside the movement's own transaction. The month's row is written first and stays
-- locked to the end of the transaction, so one account's movements of one action count one after another, in
-- every process; a refusal rolls the count back with the movement. Refuses with the limit that binds, DETAIL
-- `{"limit", "left"}` (amounts as text, counts as numbers): CV805 no movement left this month, CV803 none left
-- today, CV801 above the most per transaction, CV804 above what is left this month, CV802 above what is left today.
CREATE OR REPLACE FUNCTION limit_use(p_account uuid, p_role text, p_action text, p_amount numeric, p_day date) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  v_limit jsonb;
  v_month_amount numeric;
  v_month_count int;
  v_day_amount numeric;
  v_day_count int;
  v_per_transaction numeric;
  v_day_left numeric;
  v_month_left numeric;
BEGIN
  SELECT s.money_limits -> p_role -> p_action INTO v_limit FROM economic_settings s WHERE s.id = 1;
  IF v_limit IS NULL THEN
    RETURN;
  END IF;

  INSERT INTO limit_usage AS u (account_id, action, span, period, amount, count)
  VALUES (p_account, p_action, 'month', date_trunc('month', p_day)::date, p_amount, 1)
  ON CONFLICT (account_id, action, span, period) DO UPDATE SET amount = u.amount + excluded.amount, count = u.count + 1
  RETURNING u.amount - p_amount, u.count - 1 INTO v_month_amount, v_month_count;
  INSERT INTO limit_usage AS u (account_id, action, span, period, amount, count)
  VALUES (p_account, p_action, 'day', p_day, p_amount, 1)
  ON CONFLICT (account_id, action, span, period) DO UPDATE SET amount = u.amount + excluded.amount, count = u.count + 1
  RETURNING u.amount - p_amount, u.count - 1 INTO v_day_amount, v_day_count;

  IF v_month_count >= (v_limit ->> 'monthlyCount')::int THEN
    RAISE EXCEPTION 'no % left this month', p_action
      USING ERRCODE = 'CV805', DETAIL = jsonb_build_object('limit', (v_limit ->> 'monthlyCount')::int, 'left', 0)::text;
  END IF;
  IF v_day_count >= (v_limit ->> 'dailyCount')::int THEN
    RAISE EXCEPTION 'no % left today', p_action
      USING ERRCODE = 'CV803', DETAIL = jsonb_build_object('limit', (v_limit ->> 'dailyCount')::int, 'left', 0)::text;
  END IF;
  v_per_transaction := (v_limit ->> 'perTransaction')::numeric;
  v_month_left := greatest((v_limit ->> 'monthlyAmount')::numeric - v_month_amount, 0);
  v_day_left := greatest((v_limit ->> 'dailyAmount')::numeric - v_day_amount, 0);
  IF p_amount > v_per_transaction AND v_per_transaction <= least(v_day_left, v_month_left) THEN
    RAISE EXCEPTION 'above the most per transaction'
      USING ERRCODE = 'CV801', DETAIL = jsonb_build_object('limit', trim_scale(v_per_transaction)::text, 'left', trim_scale(v_per_transaction)::text)::text;
  END IF;
  IF p_amount > v_month_left AND v_month_left < v_day_left THEN
    RAISE EXCEPTION 'above what is left this month'
      USING ERRCODE = 'CV804', DETAIL = jsonb_build_object('limit', v_limit ->> 'monthlyAmount', 'left', trim_scale(v_month_left)::text)::text;
  END IF;
  IF p_amount > v_day_left THEN
    RAISE EXCEPTION 'above what is left today'
      USING ERRCODE = 'CV802', DETAIL = jsonb_build_object('limit', v_limit ->> 'dailyAmount', 'left', trim_scale(v_day_left)::text)::text;
  END IF;
END;
$$;
