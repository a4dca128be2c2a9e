-- The platform's own counter-wallets (sharded) and the one settings row.
INSERT INTO "wallets" ("type", "system_code", "shard")
SELECT 'system', code, shard
FROM unnest(ARRAY['fees', 'cash_in', 'payouts', 'earnings_source', 'deductions']) AS code,
     generate_series(0, 7) AS shard
ON CONFLICT DO NOTHING;
--> statement-breakpoint
INSERT INTO "economic_settings" ("id") VALUES (1) ON CONFLICT DO NOTHING;
