CREATE TABLE "limit_usage" (
	"account_id" uuid NOT NULL,
	"action" text NOT NULL,
	"span" text NOT NULL,
	"period" date NOT NULL,
	"amount" numeric(20, 4) NOT NULL,
	"count" integer NOT NULL,
	CONSTRAINT "limit_usage_account_id_action_span_period_pk" PRIMARY KEY("account_id","action","span","period"),
	CONSTRAINT "limit_usage_span_check" CHECK ("limit_usage"."span" in ('day', 'month'))
);
--> statement-breakpoint
ALTER TABLE "economic_settings" ADD COLUMN "money_limits" jsonb DEFAULT '{"user":{"transfer":{"perTransaction":"50000","dailyAmount":"100000","dailyCount":1000,"monthlyAmount":"1000000","monthlyCount":10000},"p2pSell":{"perTransaction":"50000","dailyAmount":"100000","dailyCount":1000,"monthlyAmount":"1000000","monthlyCount":10000}},"agent":{"transfer":{"perTransaction":"200000","dailyAmount":"500000","dailyCount":5000,"monthlyAmount":"5000000","monthlyCount":50000},"payout":{"perTransaction":"200000","dailyAmount":"500000","dailyCount":5000,"monthlyAmount":"5000000","monthlyCount":50000},"p2pSell":{"perTransaction":"200000","dailyAmount":"500000","dailyCount":5000,"monthlyAmount":"5000000","monthlyCount":50000}}}'::jsonb NOT NULL;--> statement-breakpoint
ALTER TABLE "limit_usage" ADD CONSTRAINT "limit_usage_account_id_accounts_id_fk" FOREIGN KEY ("account_id") REFERENCES "public"."accounts"("id") ON DELETE no action ON UPDATE no action;