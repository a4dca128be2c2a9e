-- An amount in a notice as the app writes it: grouped, at most two decimals, rounded half away from zero ("1,234.5 COIN").
CREATE OR REPLACE FUNCTION coin_text(p_amount numeric) RETURNS text
LANGUAGE sql STABLE AS $$
  SELECT rtrim(to_char(round(p_amount, 2), 'FM999,999,999,999,999,990.99'), '.') || ' COIN'
$$;
