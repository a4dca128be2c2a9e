DROP INDEX "p2p_messages_offer_idx";--> statement-breakpoint
DROP INDEX "p2p_messages_sender_idx";--> statement-breakpoint
ALTER TABLE "accounts" ADD COLUMN "pending_phone" text;--> statement-breakpoint
ALTER TABLE "login_requests" ADD COLUMN "password_right" boolean;--> statement-breakpoint
ALTER TABLE "p2p_messages" ADD COLUMN "counterparty_id" uuid;--> statement-breakpoint
ALTER TABLE "p2p_messages" ADD CONSTRAINT "p2p_messages_counterparty_id_accounts_id_fk" FOREIGN KEY ("counterparty_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "p2p_messages_thread_idx" ON "p2p_messages" USING btree ("offer_id","counterparty_id","created_at");--> statement-breakpoint
-- The shared threads of before: what a member wrote opens that member's private thread with the poster;
-- what the poster (or, on the platform's offers, an administrator) wrote belongs to no thread and stays unshown.
UPDATE "p2p_messages" AS m SET "counterparty_id" = m."sender_id"
FROM "p2p_offers" AS o, "accounts" AS a
WHERE o."id" = m."offer_id" AND a."id" = m."sender_id" AND m."sender_id" <> o."owner_id"
  AND NOT (o."admin_liquidity" AND a."role" = 'admin');
