-- Fund credits, deposit decisions and checkouts as database routines, each called in autocommit as one prepared statement.
-- Refusals carry SQLSTATEs of class CV (beside CV001 and CV002 of ledger_claim and ledger_post):
--   CV501 no account with that account ID   CV502 the administrator's own account
--   CV503 the cash reference was credited to the account within 24 hours (DETAIL: {"amount", "creditedAt"} of the newest)
--   CV601 no such deposit request   CV602 the reviewer's own deposit request   CV603 the request was reviewed already
--   CV701 no such product   CV702 too little stock (DETAIL: the product's name)   CV703 the product is not for sale (DETAIL: its name)
--   CV704 no delivery details given or saved   CV705 the order number is taken (the caller draws another)

-- An amount in a notice as the app writes it: grouped, at most two decimals, rounded half away from zero ("1,234.5 COIN").
CREATE OR REPLACE FUNCTION coin_text(p_amount numeric) RETURNS text
LANGUAGE sql STABLE AS $$
  SELECT rtrim(to_char(round(p_amount, 2), 'FM999,999,999,999,999,990.99'), '.') || ' COIN'
$$;
--> statement-breakpoint

-- A time in an answer as the server writes it (JavaScript's toISOString): UTC, milliseconds, "Z".
CREATE OR REPLACE FUNCTION iso_text(p_at timestamptz) RETURNS text
LANGUAGE sql STABLE AS $$
  SELECT to_char(p_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;
--> statement-breakpoint

-- An administrator's fund credit to a member's Main wallet against cash received, once per (administrator,
-- request ID): the key is claimed first, a replay answers the stored answer. The cash comes from a random
-- shard of the cash-in wallet; the member gets a notice, the credit is audited with its cash reference, and
-- the answer is stored with the key. A cash reference credited to the same account within 24 hours (in any
-- letter case) is refused unless the repeat is confirmed.
CREATE OR REPLACE FUNCTION ledger_fund_credit(
  p_admin uuid,
  p_request_id text,
  p_request_hash text,
  p_account_id text,
  p_amount numeric,
  p_cash_reference text,
  p_note text,
  p_confirm_repeat boolean,
  p_reference text,
  p_notice_title text,
  p_notice_body text
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_claim record;
  v_target record;
  v_earlier record;
  v_from bigint;
  v_amount numeric(20, 4) := p_amount;
  v_balance numeric;
  v_answer jsonb;
BEGIN
  SELECT c.claimed, c.stored INTO v_claim FROM ledger_claim(p_admin, p_request_id, p_request_hash) c;
  IF NOT v_claim.claimed THEN
    RETURN v_claim.stored;
  END IF;

  SELECT a.id, a.account_id, w.id AS wallet INTO v_target
    FROM accounts a JOIN wallets w ON w.owner_id = a.id AND w.type = 'main'
   WHERE a.account_id = p_account_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'no account %', p_account_id USING ERRCODE = 'CV501';
  END IF;
  IF v_target.id = p_admin THEN
    RAISE EXCEPTION 'the administrator''s own account' USING ERRCODE = 'CV502';
  END IF;
  IF NOT p_confirm_repeat THEN
    SELECT trim_scale(l.amount)::text AS amount, l.created_at INTO v_earlier
      FROM admin_audit_log l
     WHERE l.target_type = 'account' AND l.target_id = v_target.account_id AND l.action = 'funds.added'
       AND upper(l.details ->> 'cashReference') = upper(p_cash_reference)
       AND l.created_at > now() - interval '24 hours'
     ORDER BY l.created_at DESC
     LIMIT 1;
    IF FOUND THEN
      RAISE EXCEPTION 'the cash reference was credited already' USING ERRCODE = 'CV503',
        DETAIL = jsonb_build_object(
          'amount', v_earlier.amount,
          'creditedAt', iso_text(v_earlier.created_at))::text;
    END IF;
  END IF;
  SELECT w.id INTO v_from FROM wallets w WHERE w.system_code = 'cash_in' ORDER BY random() LIMIT 1;

  SELECT b.new_balance INTO v_balance
    FROM ledger_post('admin_fund', p_reference, ARRAY[v_from], ARRAY[v_target.wallet], ARRAY[v_amount]) b
   WHERE b.moved_wallet = v_target.wallet;

  INSERT INTO notices (owner_id, kind, title, body, reference)
  VALUES (v_target.id, 'fund_credited', p_notice_title, p_notice_body, p_reference)
  ON CONFLICT (owner_id, kind, reference) DO NOTHING;
  INSERT INTO admin_audit_log (actor_id, action, target_type, target_id, account_id, amount, reference, details)
  VALUES (p_admin, 'funds.added', 'account', v_target.account_id, v_target.id, v_amount, p_reference,
          jsonb_build_object('cashReference', p_cash_reference, 'note', p_note));

  v_answer := jsonb_build_object(
    'message', trim_scale(v_amount)::text || ' COIN যোগ হয়েছে',
    'amount', trim_scale(v_amount)::text,
    'reference', p_reference,
    'accountId', v_target.account_id,
    'mainBalance', v_balance::text);
  UPDATE idempotency_keys SET response = v_answer WHERE owner_id = p_admin AND request_id = p_request_id;
  RETURN v_answer;
END;
$$;
--> statement-breakpoint

-- An administrator's decision on a pending deposit request, taken once: only a pending request changes, also
-- when two administrators decide at the same moment (the other is told it was reviewed already), and never
-- the reviewer's own request. The decision is audited and the member gets a notice. An approval credits the
-- amount to the member's Main wallet from a random shard of the cash-in wallet and, when this is the member's
-- first approved agent deposit of at least the threshold, pays the agent the configured commission once per
-- member. Answers the commission paid ({amount, reference}) or null.
CREATE OR REPLACE FUNCTION ledger_deposit_review(
  p_admin uuid,
  p_request uuid,
  p_decision text,
  p_rejection_reason text,
  p_review_note text,
  p_reviewed_at timestamptz,
  p_credit_reference text,
  p_commission_reference text,
  p_commission_threshold numeric
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_owner uuid;
  v_deposit record;
  v_commission numeric;
BEGIN
  SELECT d.owner_id INTO v_owner FROM deposit_requests d WHERE d.id = p_request;
  IF v_owner = p_admin THEN
    RAISE EXCEPTION 'the reviewer''s own deposit request' USING ERRCODE = 'CV602';
  END IF;
  UPDATE deposit_requests d
     SET status = p_decision, rejection_reason = p_rejection_reason, review_note = p_review_note,
         reviewed_by = p_admin, reviewed_at = p_reviewed_at, credit_reference = p_credit_reference
   WHERE d.id = p_request AND d.status = 'pending'
  RETURNING d.id, d.owner_id, d.agent_id, d.amount, d.transaction_reference INTO v_deposit;
  IF NOT FOUND THEN
    IF v_owner IS NULL THEN
      RAISE EXCEPTION 'no deposit request %', p_request USING ERRCODE = 'CV601';
    END IF;
    RAISE EXCEPTION 'deposit request % was reviewed already', p_request USING ERRCODE = 'CV603';
  END IF;
  INSERT INTO admin_audit_log (actor_id, action, target_type, target_id, account_id, amount, reference, details)
  VALUES (p_admin, 'deposit.' || p_decision, 'deposit_request', p_request::text, v_deposit.owner_id, v_deposit.amount,
          p_credit_reference, CASE WHEN p_rejection_reason IS NULL THEN NULL ELSE jsonb_build_object('rejectionReason', p_rejection_reason) END);

  IF p_decision = 'rejected' THEN
    INSERT INTO notices (owner_id, kind, title, body, reference)
    VALUES (v_deposit.owner_id, 'deposit_rejected', 'Deposit rejected',
            format('Your deposit of %s (%s) was rejected. Reason: %s', coin_text(v_deposit.amount), v_deposit.transaction_reference, p_rejection_reason),
            p_request::text)
    ON CONFLICT (owner_id, kind, reference) DO NOTHING;
    RETURN NULL;
  END IF;

  INSERT INTO notices (owner_id, kind, title, body, reference)
  VALUES (v_deposit.owner_id, 'deposit_approved', 'Deposit approved',
          format('%s added to your Main Wallet. Reference: %s', coin_text(v_deposit.amount), p_credit_reference), p_credit_reference)
  ON CONFLICT (owner_id, kind, reference) DO NOTHING;
  PERFORM ledger_post('deposit_credit', p_credit_reference,
                      ARRAY[(SELECT w.id FROM wallets w WHERE w.system_code = 'cash_in' ORDER BY random() LIMIT 1)],
                      ARRAY[(SELECT w.id FROM wallets w WHERE w.owner_id = v_deposit.owner_id AND w.type = 'main')],
                      ARRAY[v_deposit.amount]);

  IF v_deposit.agent_id IS NULL THEN
    RETURN NULL;
  END IF;
  SELECT s.commission_amount INTO v_commission
    FROM economic_settings s
   WHERE s.id = 1 AND s.commission_amount > 0 AND v_deposit.amount >= p_commission_threshold
     AND NOT EXISTS (SELECT 1 FROM deposit_requests d
                      WHERE d.owner_id = v_deposit.owner_id AND d.channel = 'agent' AND d.status = 'approved' AND d.id <> v_deposit.id);
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  -- At most once per member, even if two of their deposits are approved at the same moment.
  INSERT INTO agent_commissions (member_id, agent_id, deposit_request_id, amount)
  VALUES (v_deposit.owner_id, v_deposit.agent_id, v_deposit.id, v_commission)
  ON CONFLICT DO NOTHING
  RETURNING amount INTO v_commission;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  PERFORM ledger_post('agent_commission', p_commission_reference,
                      ARRAY[(SELECT w.id FROM wallets w WHERE w.system_code = 'cash_in' ORDER BY random() LIMIT 1)],
                      ARRAY[(SELECT w.id FROM wallets w WHERE w.owner_id = v_deposit.agent_id AND w.type = 'agent')],
                      ARRAY[v_commission]);
  INSERT INTO admin_audit_log (actor_id, action, target_type, target_id, account_id, amount, reference)
  VALUES (p_admin, 'agent.commission_paid', 'deposit_request', p_request::text, v_deposit.agent_id, v_commission, p_commission_reference);
  RETURN jsonb_build_object('amount', v_commission::text, 'reference', p_commission_reference);
END;
$$;
--> statement-breakpoint

-- A member's checkout, once per (member, request ID): the key is claimed first, a replay answers the stored
-- answer. The delivery details given are saved for next time (none given: the saved ones are used). Each
-- line takes its stock from an active product by one conditional update, in the order given (the caller
-- sorts by product ID, so concurrent checkouts lock rows alike), at today's discounted price. The order and
-- its lines are written, the total leaves the member's Main wallet for a random shard of the payouts wallet,
-- the member gets a notice, and the answer (with the order as the member reads it) is stored with the key.
CREATE OR REPLACE FUNCTION ledger_checkout(
  p_owner uuid,
  p_request_id text,
  p_request_hash text,
  p_product_ids uuid[],
  p_quantities int[],
  p_order_number text,
  p_created_at timestamptz,
  p_delivery_name text,
  p_delivery_phone text,
  p_delivery_address text,
  p_delivery_note text
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_claim record;
  v_delivery record;
  v_product record;
  v_names text[] := '{}';
  v_units numeric[] := '{}';
  v_name text;
  v_unit numeric;
  v_total numeric(20, 4);
  v_order uuid;
  v_main bigint;
  v_balance numeric;
  v_answer jsonb;
BEGIN
  SELECT c.claimed, c.stored INTO v_claim FROM ledger_claim(p_owner, p_request_id, p_request_hash) c;
  IF NOT v_claim.claimed THEN
    RETURN v_claim.stored;
  END IF;

  IF p_delivery_name IS NULL THEN
    SELECT d.name, d.phone, d.address, d.note INTO v_delivery FROM store_deliveries d WHERE d.owner_id = p_owner;
    IF NOT FOUND THEN
      RAISE EXCEPTION 'no delivery details' USING ERRCODE = 'CV704';
    END IF;
  ELSE
    SELECT p_delivery_name AS name, p_delivery_phone AS phone, p_delivery_address AS address, p_delivery_note AS note INTO v_delivery;
    INSERT INTO store_deliveries (owner_id, name, phone, address, note, updated_at)
    VALUES (p_owner, p_delivery_name, p_delivery_phone, p_delivery_address, p_delivery_note, p_created_at)
    ON CONFLICT (owner_id) DO UPDATE
      SET name = excluded.name, phone = excluded.phone, address = excluded.address, note = excluded.note, updated_at = excluded.updated_at;
  END IF;

  FOR i IN 1 .. cardinality(p_product_ids) LOOP
    UPDATE store_products p
       SET stock = p.stock - p_quantities[i], updated_at = now()
     WHERE p.id = p_product_ids[i] AND p.is_active AND p.stock >= p_quantities[i]
    RETURNING p.name, round(p.price * (100 - p.discount_percent) / 100, 4) INTO v_name, v_unit;
    IF NOT FOUND THEN
      SELECT p.name, p.is_active INTO v_product FROM store_products p WHERE p.id = p_product_ids[i];
      IF NOT FOUND THEN
        RAISE EXCEPTION 'no product %', p_product_ids[i] USING ERRCODE = 'CV701';
      ELSIF v_product.is_active THEN
        RAISE EXCEPTION 'too little stock of %', p_product_ids[i] USING ERRCODE = 'CV702', DETAIL = v_product.name;
      END IF;
      RAISE EXCEPTION 'product % is not for sale', p_product_ids[i] USING ERRCODE = 'CV703', DETAIL = v_product.name;
    END IF;
    v_names := v_names || v_name;
    v_units := v_units || v_unit;
  END LOOP;
  SELECT sum(l.unit * l.quantity) INTO v_total FROM unnest(v_units, p_quantities) AS l(unit, quantity);

  INSERT INTO store_orders (order_number, owner_id, total, created_at, delivery_name, delivery_phone, delivery_address, delivery_note)
  VALUES (p_order_number, p_owner, v_total, p_created_at, v_delivery.name, v_delivery.phone, v_delivery.address, v_delivery.note)
  ON CONFLICT DO NOTHING
  RETURNING id INTO v_order;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'order number % is taken', p_order_number USING ERRCODE = 'CV705';
  END IF;
  INSERT INTO store_order_items (order_id, product_id, name, quantity, unit_price, line_total)
  SELECT v_order, l.product_id, l.name, l.quantity, l.unit, l.unit * l.quantity
    FROM unnest(p_product_ids, v_names, p_quantities, v_units) WITH ORDINALITY AS l(product_id, name, quantity, unit, i)
   ORDER BY l.i;

  SELECT w.id INTO v_main FROM wallets w WHERE w.owner_id = p_owner AND w.type = 'main';
  SELECT b.new_balance INTO v_balance
    FROM ledger_post('store_purchase', p_order_number, ARRAY[v_main],
                     ARRAY[(SELECT w.id FROM wallets w WHERE w.system_code = 'payouts' ORDER BY random() LIMIT 1)], ARRAY[v_total]) b
   WHERE b.moved_wallet = v_main;

  INSERT INTO notices (owner_id, kind, title, body, reference)
  VALUES (p_owner, 'store_order_placed', 'Store order placed', format('Order %s is placed. Total %s.', p_order_number, coin_text(v_total)), p_order_number)
  ON CONFLICT (owner_id, kind, reference) DO NOTHING;

  v_answer := jsonb_build_object(
    'message', 'Order placed successfully',
    'orderNumber', p_order_number,
    'total', trim_scale(v_total)::text,
    'mainBalance', v_balance::text,
    'order', jsonb_build_object(
      'id', v_order,
      'orderNumber', p_order_number,
      'total', trim_scale(v_total)::text,
      'status', 'placed',
      'createdAt', iso_text(p_created_at),
      'items', (SELECT jsonb_agg(jsonb_build_object('productId', l.product_id, 'name', l.name, 'quantity', l.quantity,
                                                    'unitPrice', trim_scale(l.unit)::text, 'lineTotal', trim_scale(l.unit * l.quantity)::text) ORDER BY l.i)
                  FROM unnest(p_product_ids, v_names, p_quantities, v_units) WITH ORDINALITY AS l(product_id, name, quantity, unit, i)),
      'delivery', jsonb_build_object('name', v_delivery.name, 'phone', v_delivery.phone, 'address', v_delivery.address, 'note', v_delivery.note),
      'timeline', jsonb_build_array(jsonb_build_object('status', 'placed', 'at', iso_text(p_created_at))),
      'cancelReason', NULL::text,
      'refundReference', NULL::text));
  UPDATE idempotency_keys SET response = v_answer WHERE owner_id = p_owner AND request_id = p_request_id;
  RETURN v_answer;
END;
$$;
