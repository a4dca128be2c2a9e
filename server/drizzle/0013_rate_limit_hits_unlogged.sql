ALTER TABLE "rate_limit_hits" SET UNLOGGED;
