CREATE TABLE "p2p_order_messages" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"order_id" uuid NOT NULL,
	"sender_id" uuid NOT NULL,
	"message" text NOT NULL,
	"created_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "p2p_orders" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"reference" text NOT NULL,
	"offer_id" uuid NOT NULL,
	"buyer_id" uuid NOT NULL,
	"seller_id" uuid NOT NULL,
	"quantity" numeric(20, 4) NOT NULL,
	"unit_price" numeric(20, 4) NOT NULL,
	"total_taka" numeric(20, 4) NOT NULL,
	"payment_method" text NOT NULL,
	"escrow_wallet_id" bigint NOT NULL,
	"status" text DEFAULT 'open' NOT NULL,
	"payment_reference" text,
	"dispute_reason" text,
	"resolution_reason" text,
	"resolved_by" uuid,
	"expires_at" timestamp with time zone NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	"paid_at" timestamp with time zone,
	"disputed_at" timestamp with time zone,
	"closed_at" timestamp with time zone,
	CONSTRAINT "p2p_orders_reference_unique" UNIQUE("reference"),
	CONSTRAINT "p2p_orders_status_check" CHECK ("p2p_orders"."status" in ('open', 'paid', 'released', 'cancelled', 'disputed', 'refunded')),
	CONSTRAINT "p2p_orders_amounts_check" CHECK ("p2p_orders"."quantity" > 0 and "p2p_orders"."unit_price" > 0 and "p2p_orders"."total_taka" >= 0),
	CONSTRAINT "p2p_orders_parties_check" CHECK ("p2p_orders"."buyer_id" <> "p2p_orders"."seller_id")
);
--> statement-breakpoint
ALTER TABLE "p2p_order_messages" ADD CONSTRAINT "p2p_order_messages_order_id_p2p_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."p2p_orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "p2p_order_messages" ADD CONSTRAINT "p2p_order_messages_sender_id_accounts_id_fk" FOREIGN KEY ("sender_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "p2p_orders" ADD CONSTRAINT "p2p_orders_offer_id_p2p_offers_id_fk" FOREIGN KEY ("offer_id") REFERENCES "public"."p2p_offers"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "p2p_orders" ADD CONSTRAINT "p2p_orders_buyer_id_accounts_id_fk" FOREIGN KEY ("buyer_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "p2p_orders" ADD CONSTRAINT "p2p_orders_seller_id_accounts_id_fk" FOREIGN KEY ("seller_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "p2p_orders" ADD CONSTRAINT "p2p_orders_escrow_wallet_id_wallets_id_fk" FOREIGN KEY ("escrow_wallet_id") REFERENCES "public"."wallets"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "p2p_orders" ADD CONSTRAINT "p2p_orders_resolved_by_accounts_id_fk" FOREIGN KEY ("resolved_by") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "p2p_order_messages_order_idx" ON "p2p_order_messages" USING btree ("order_id","id");--> statement-breakpoint
CREATE INDEX "p2p_orders_buyer_idx" ON "p2p_orders" USING btree ("buyer_id","created_at");--> statement-breakpoint
CREATE INDEX "p2p_orders_seller_idx" ON "p2p_orders" USING btree ("seller_id","created_at");--> statement-breakpoint
CREATE INDEX "p2p_orders_open_expiry_idx" ON "p2p_orders" USING btree ("expires_at") WHERE "p2p_orders"."status" = 'open';--> statement-breakpoint
CREATE INDEX "p2p_orders_disputed_idx" ON "p2p_orders" USING btree ("disputed_at") WHERE "p2p_orders"."status" = 'disputed';