-- A time in an answer as the server writes it (JavaScript's toISOString): UTC, milliseconds, "Z".
CREATE OR REPLACE FUNCTION iso_text(p_at timestamptz) RETURNS text
LANGUAGE sql STABLE AS $$
  SELECT to_char(p_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;
