-- A notice to a member, written in the event's own transaction, and the same news to the member's open apps.
-- (owner, kind, reference) is unique, so an event replayed writes nothing more.
CREATE OR REPLACE FUNCTION notice_write(p_owner uuid, p_kind text, p_title text, p_body text, p_reference text) RETURNS void
LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  INSERT INTO notices (owner_id, kind, title, body, reference)
  VALUES (p_owner, p_kind, p_title, p_body, p_reference)
  ON CONFLICT (owner_id, kind, reference) DO NOTHING;
  IF FOUND THEN
    PERFORM event_publish(ARRAY[p_owner], p_kind, p_reference);
  END IF;
END;
$$;
