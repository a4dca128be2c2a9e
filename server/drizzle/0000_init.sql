CREATE TABLE "accounts" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"account_id" text NOT NULL,
	"firebase_uid" text NOT NULL,
	"email" text NOT NULL,
	"display_name" text NOT NULL,
	"role" text DEFAULT 'user' NOT NULL,
	"status" text DEFAULT 'active' NOT NULL,
	"kyc_status" text DEFAULT 'not_submitted' NOT NULL,
	"division" text,
	"district" text,
	"thana" text,
	"phone" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "accounts_account_id_unique" UNIQUE("account_id"),
	CONSTRAINT "accounts_firebase_uid_unique" UNIQUE("firebase_uid"),
	CONSTRAINT "accounts_email_unique" UNIQUE("email"),
	CONSTRAINT "accounts_phone_unique" UNIQUE("phone"),
	CONSTRAINT "accounts_role_check" CHECK ("accounts"."role" in ('user', 'agent', 'admin')),
	CONSTRAINT "accounts_status_check" CHECK ("accounts"."status" in ('active', 'suspended')),
	CONSTRAINT "accounts_kyc_status_check" CHECK ("accounts"."kyc_status" in ('not_submitted', 'pending', 'verified', 'rejected'))
);
--> statement-breakpoint
CREATE TABLE "login_challenges" (
	"id" uuid PRIMARY KEY NOT NULL,
	"firebase_uid" text NOT NULL,
	"email" text NOT NULL,
	"code_hash" text NOT NULL,
	"failed_attempts" integer DEFAULT 0 NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"consumed_at" timestamp with time zone,
	"created_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "login_requests" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"email" text NOT NULL,
	"client_address" text NOT NULL,
	"created_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "notification_devices" (
	"token" text PRIMARY KEY NOT NULL,
	"owner_id" uuid NOT NULL,
	"platform" text NOT NULL,
	"updated_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "verification_mails" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"owner_id" uuid NOT NULL,
	"sent_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "investments" (
	"owner_id" uuid PRIMARY KEY NOT NULL,
	"status" text DEFAULT 'inactive' NOT NULL,
	"activated_at" timestamp with time zone,
	"deduction_total" numeric(20, 4) DEFAULT '0' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "investments_status_check" CHECK ("investments"."status" in ('inactive', 'active'))
);
--> statement-breakpoint
CREATE TABLE "dev_outbox" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"to" text NOT NULL,
	"subject" text NOT NULL,
	"text" text NOT NULL,
	"link" text,
	"code" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "economic_settings" (
	"id" integer PRIMARY KEY DEFAULT 1 NOT NULL,
	"deduction_amount" numeric(20, 4) DEFAULT '50' NOT NULL,
	"deduction_time_rule" text DEFAULT '00:05' NOT NULL,
	"commission_amount" numeric(20, 4) DEFAULT '500' NOT NULL,
	"auto_reset_cycle" integer DEFAULT 30 NOT NULL,
	"last_reset_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "economic_settings_single_row" CHECK ("economic_settings"."id" = 1),
	CONSTRAINT "economic_settings_cycle_check" CHECK ("economic_settings"."auto_reset_cycle" in (7, 15, 30)),
	CONSTRAINT "economic_settings_time_check" CHECK ("economic_settings"."deduction_time_rule" ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
	CONSTRAINT "economic_settings_amounts_check" CHECK ("economic_settings"."deduction_amount" >= 0 and "economic_settings"."commission_amount" >= 0)
);
--> statement-breakpoint
CREATE TABLE "idempotency_keys" (
	"owner_id" uuid NOT NULL,
	"request_id" text NOT NULL,
	"request_hash" text NOT NULL,
	"response" jsonb,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "idempotency_keys_owner_id_request_id_pk" PRIMARY KEY("owner_id","request_id")
);
--> statement-breakpoint
CREATE TABLE "job_runs" (
	"job" text NOT NULL,
	"run_date" date NOT NULL,
	"completed_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "job_runs_job_run_date_pk" PRIMARY KEY("job","run_date")
);
--> statement-breakpoint
CREATE TABLE "ledger_entries" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"movement_id" uuid NOT NULL,
	"wallet_id" bigint NOT NULL,
	"amount" numeric(20, 4) NOT NULL,
	"kind" text NOT NULL,
	"reference" text NOT NULL,
	"job" text,
	"job_date" date,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "ledger_entries_job_key" UNIQUE("wallet_id","job","job_date"),
	CONSTRAINT "ledger_entries_amount_check" CHECK ("ledger_entries"."amount" <> 0)
);
--> statement-breakpoint
CREATE TABLE "wallets" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"owner_id" uuid,
	"type" text NOT NULL,
	"system_code" text,
	"shard" integer DEFAULT 0 NOT NULL,
	"balance" numeric(20, 4) DEFAULT '0' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "wallets_owner_type_key" UNIQUE("owner_id","type"),
	CONSTRAINT "wallets_system_shard_key" UNIQUE("system_code","shard"),
	CONSTRAINT "wallets_balance_check" CHECK ("wallets"."balance" >= 0 or "wallets"."owner_id" is null),
	CONSTRAINT "wallets_kind_check" CHECK (("wallets"."owner_id" is null and "wallets"."type" = 'system' and "wallets"."system_code" is not null) or ("wallets"."owner_id" is not null and "wallets"."type" <> 'system' and "wallets"."system_code" is null))
);
--> statement-breakpoint
ALTER TABLE "notification_devices" ADD CONSTRAINT "notification_devices_owner_id_accounts_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "verification_mails" ADD CONSTRAINT "verification_mails_owner_id_accounts_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "investments" ADD CONSTRAINT "investments_owner_id_accounts_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "idempotency_keys" ADD CONSTRAINT "idempotency_keys_owner_id_accounts_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "ledger_entries" ADD CONSTRAINT "ledger_entries_wallet_id_wallets_id_fk" FOREIGN KEY ("wallet_id") REFERENCES "public"."wallets"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "wallets" ADD CONSTRAINT "wallets_owner_id_accounts_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "accounts_created_at_idx" ON "accounts" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "login_challenges_uid_idx" ON "login_challenges" USING btree ("firebase_uid","created_at");--> statement-breakpoint
CREATE INDEX "login_requests_email_idx" ON "login_requests" USING btree ("email","created_at");--> statement-breakpoint
CREATE INDEX "login_requests_address_idx" ON "login_requests" USING btree ("client_address","created_at");--> statement-breakpoint
CREATE INDEX "verification_mails_owner_idx" ON "verification_mails" USING btree ("owner_id","sent_at");--> statement-breakpoint
CREATE INDEX "ledger_entries_wallet_idx" ON "ledger_entries" USING btree ("wallet_id","id");--> statement-breakpoint
CREATE INDEX "ledger_entries_movement_idx" ON "ledger_entries" USING btree ("movement_id");