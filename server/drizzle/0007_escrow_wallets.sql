-- The escrow wallet, sharded like the other system wallets: P2P orders hold the coin seller's coin here.
INSERT INTO "wallets" ("type", "system_code", "shard")
SELECT 'system', 'escrow', shard FROM generate_series(0, 7) AS shard
ON CONFLICT DO NOTHING;
