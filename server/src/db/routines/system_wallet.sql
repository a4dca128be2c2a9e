-- A random one of the 64 shards of a system wallet (fees, cash_in, payouts, earnings_source, deductions, escrow;
-- made by the migrations): movements of many members at once credit different rows instead of waiting on one.
CREATE OR REPLACE FUNCTION system_wallet(p_code text) RETURNS bigint
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  v_shard int := floor(random() * 64)::int;
  v_wallet bigint;
BEGIN
  SELECT w.id INTO v_wallet FROM wallets w WHERE w.system_code = p_code AND w.shard = v_shard;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'system wallet % is missing', p_code;
  END IF;
  RETURN v_wallet;
END;
$$;
