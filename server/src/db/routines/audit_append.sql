-- One administrator write in the append-only audit log, in the transaction of the write itself.
CREATE OR REPLACE FUNCTION audit_append(
  p_actor uuid,
  p_action text,
  p_target_type text,
  p_target_id text,
  p_account uuid DEFAULT NULL,
  p_amount numeric DEFAULT NULL,
  p_reference text DEFAULT NULL,
  p_details jsonb DEFAULT NULL
) RETURNS void
LANGUAGE sql VOLATILE AS $$
  INSERT INTO admin_audit_log (actor_id, action, target_type, target_id, account_id, amount, reference, details)
  VALUES (p_actor, p_action, p_target_type, p_target_id, p_account, p_amount, p_reference, p_details)
$$;
