-- 64 shards of every system wallet instead of 8: every transfer credits a shard of the fee wallet and holds its
-- row until it commits, and at a few dozen transfers in flight 8 rows kept most of them waiting on each other.
INSERT INTO "wallets" ("type", "system_code", "shard")
SELECT 'system', code, shard
FROM unnest(ARRAY['fees', 'cash_in', 'payouts', 'earnings_source', 'deductions', 'escrow']) AS code,
     generate_series(0, 63) AS shard
ON CONFLICT DO NOTHING;
