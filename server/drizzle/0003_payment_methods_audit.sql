-- The payment methods members pay with outside the app.
INSERT INTO "payment_methods" ("name", "sort_order") VALUES ('bKash', 1), ('Nagad', 2), ('Rocket', 3), ('Bank', 4)
ON CONFLICT DO NOTHING;
--> statement-breakpoint
-- The audit log is append-only: rows are never changed or removed.
CREATE FUNCTION admin_audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'admin_audit_log is append-only';
END;
$$;
--> statement-breakpoint
CREATE TRIGGER admin_audit_log_append_only BEFORE UPDATE OR DELETE OR TRUNCATE ON "admin_audit_log"
FOR EACH STATEMENT EXECUTE FUNCTION admin_audit_log_append_only();
