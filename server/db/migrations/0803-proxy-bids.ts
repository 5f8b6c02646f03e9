/*
 * Creates the table of maxima on both engines and, on PostgreSQL, builds automatic counter-bids
 * into the bidding function. There a call to `place_bid` first records the member's bid, then
 * `resolve_proxy_bids` reads the leader and price that bid left and adds at most three bids in the
 * same transaction. The statements depend on their order and on 0802: the six-argument `place_bid`
 * must exist already, and must give up its name before the new one takes it.
 */
import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * Members' maxima (代理出价): one per member and lot, which the server bids up to whenever the
 * member is overtaken. On PostgreSQL `resolve_proxy_bids` places those bids while the lot's row
 * is locked, by the rule of `proxyBidsFor` (server/auction/proxyRun.ts), which SQLite runs,
 * moving the lot's own end as a member's bid would, and answers how many it placed; `place_bid` becomes the bid of 0802
 * (renamed `place_ordinary_bid`) followed by it, so `place_bids` runs both for each bid.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  // The key allows one row per lot and member, so a changed maximum has to update its row, not
  // insert a second. With `lot_id` first, the key also serves the lookup of a lot's maxima.
  // `set_at` decides between equal maxima, so it may not be null.
  await kit
    .done(
      db.schema
        .createTable('proxy_bids')
        .addColumn('lot_id', kit.int, (c) => c.notNull().references('lots.id'))
        .addColumn('member_id', kit.int, (c) => c.notNull().references('members.id'))
        .addColumn('max_fen', kit.int, (c) => c.notNull().check(sql`max_fen > 0`))
        .addColumn('set_at', kit.int, (c) => c.notNull())
        .addPrimaryKeyConstraint('proxy_bids_pk', ['lot_id', 'member_id']),
      { withoutRowid: true },
    )
    .execute();
  // SQLite needs the table alone; everything below is PL/pgSQL.
  if (kit.engine !== 'postgres') return;
  // Only the two highest payable maxima matter, and a step is one hike above the current price.
  // The winner stops one step above the runner-up's last affordable step, or at its own limit. At
  // price 1000 and hike 100, maxima of 1500 (A) and 1250 (B) give 5 and 2 steps: B bids 1200, A
  // 1300. If B already leads, A first bids 1100, so that B does not bid over itself. Two maxima of
  // 1500 end at 1400 and 1500, the earlier set winning. A sole maximum bids one step, or nothing
  // when its member leads.
  await sql`
    CREATE FUNCTION resolve_proxy_bids(
      p_lot bigint, p_now bigint, p_window_ms bigint, p_cap_ms bigint)
    RETURNS integer
    LANGUAGE plpgsql AS $body$
    DECLARE
      v_lot record;
      v_leader bigint;
      v_price bigint;
      v_best record;
      v_second record;
      v_best_steps bigint;
      v_second_steps bigint;
      v_best_step bigint;
      v_second_step bigint;
      v_members bigint[];
      v_steps bigint[];
      v_moved bigint;
    BEGIN
      -- Most lots have no maximum: one probe of the key, and the bid's statement goes on.
      PERFORM FROM proxy_bids p WHERE p.lot_id = p_lot LIMIT 1;
      IF NOT FOUND THEN RETURN 0; END IF;
      SELECT l.merchant_id, l.price_fen, l.hike_fen,
             coalesce(l.end_at, s.end_at) AS scheduled_end_at,
             coalesce(l.extended_end_at, l.end_at, s.end_at) AS own_end_at
        INTO v_lot
        FROM lots l LEFT JOIN special_sales s ON s.id = l.sale_id
        WHERE l.id = p_lot;
      IF NOT FOUND OR v_lot.hike_fen <= 0 THEN RETURN 0; END IF;
      SELECT b.member_id, b.price_fen INTO v_leader, v_price
        FROM bids b WHERE b.lot_id = p_lot ORDER BY b.id DESC LIMIT 1;
      v_price := coalesce(v_price, v_lot.price_fen);

      FOR v_best IN
        SELECT p.member_id, p.max_fen, n.number
          FROM proxy_bids p
          JOIN bidding_numbers n ON n.member_id = p.member_id
          WHERE p.lot_id = p_lot AND p.max_fen >= v_price + v_lot.hike_fen
            AND p.member_id <> v_lot.merchant_id
            AND EXISTS (SELECT FROM deposits d
              WHERE d.member_id = p.member_id AND d.lot_id = p_lot
                AND d.paid_at IS NOT NULL AND d.settled_at IS NULL)
          ORDER BY p.max_fen DESC, p.set_at, p.member_id
          LIMIT 2
      LOOP
        IF v_members IS NULL THEN
          v_members := ARRAY[v_best.member_id];
          v_steps := ARRAY[(v_best.max_fen - v_price) / v_lot.hike_fen];
        ELSE
          v_members := v_members || v_best.member_id;
          v_steps := v_steps || (v_best.max_fen - v_price) / v_lot.hike_fen;
        END IF;
      END LOOP;
      IF v_members IS NULL THEN RETURN 0; END IF;

      v_best_steps := v_steps[1];
      v_second_steps := coalesce(v_steps[2], 0);
      -- Each pair: the member, then the step above the price; one, two or three bids.
      IF v_second_steps < 1 THEN
        IF v_members[1] = v_leader THEN RETURN 0; END IF;
        v_members := ARRAY[v_members[1]];
        v_steps := ARRAY[1::bigint];
      ELSE
        v_best_step := least(v_best_steps, v_second_steps + 1);
        v_second_step := v_best_step - 1;
        IF v_second_step < 1 THEN
          IF v_members[1] = v_leader THEN RETURN 0; END IF;
          v_members := ARRAY[v_members[1]];
          v_steps := ARRAY[v_best_step];
        ELSIF v_members[2] IS DISTINCT FROM v_leader THEN
          v_members := ARRAY[v_members[2], v_members[1]];
          v_steps := ARRAY[v_second_step, v_best_step];
        ELSIF v_second_step >= 2 THEN
          v_members := ARRAY[v_members[1], v_members[2], v_members[1]];
          v_steps := ARRAY[1::bigint, v_second_step, v_best_step];
        ELSE
          v_members := ARRAY[v_members[1]];
          v_steps := ARRAY[v_best_step];
        END IF;
      END IF;

      FOR i IN 1 .. array_length(v_members, 1) LOOP
        INSERT INTO bids (lot_id, member_id, price_fen, created_at)
          VALUES (p_lot, v_members[i], v_price + v_steps[i] * v_lot.hike_fen, p_now);
      END LOOP;
      IF p_window_ms > 0 THEN
        v_moved := least(p_now + p_window_ms, v_lot.scheduled_end_at + p_cap_ms);
        IF v_moved > v_lot.own_end_at THEN
          UPDATE lots SET extended_end_at = v_moved WHERE id = p_lot;
        END IF;
      END IF;
      RETURN array_length(v_members, 1);
    END
    $body$`.execute(db);
  // PostgreSQL knows a function by its name and argument types, so creating the next one would
  // fail while this one held the name. `place_bids` needs no rebuilding: PL/pgSQL keeps its body
  // as text and looks `place_bid` up when it runs.
  await sql`
    ALTER FUNCTION place_bid(bigint, bigint, bigint, text, bigint, bigint)
      RENAME TO place_ordinary_bid`.execute(db);
  // The row lock taken in `place_ordinary_bid` lasts until the transaction ends, so the maxima are
  // resolved under it without another lock. The answer keeps the member's own bid id and price
  // even when a maximum overtakes it at once; only the lot's end is read again, and only if such
  // bids were placed.
  await sql`
    CREATE FUNCTION place_bid(
      p_member bigint, p_lot bigint, p_now bigint, p_number text,
      p_window_ms bigint, p_cap_ms bigint,
      OUT refusal text, OUT bid_id bigint, OUT bid_price_fen bigint, OUT bid_number text,
      OUT lot_end_at bigint)
    LANGUAGE plpgsql AS $body$
    BEGIN
      SELECT o.refusal, o.bid_id, o.bid_price_fen, o.bid_number, o.lot_end_at
        INTO refusal, bid_id, bid_price_fen, bid_number, lot_end_at
        FROM place_ordinary_bid(p_member, p_lot, p_now, p_number, p_window_ms, p_cap_ms) o;
      IF refusal IS NULL AND resolve_proxy_bids(p_lot, p_now, p_window_ms, p_cap_ms) > 0 THEN
        SELECT coalesce(l.extended_end_at, l.end_at, s.end_at) INTO lot_end_at
          FROM lots l LEFT JOIN special_sales s ON s.id = l.sale_id
          WHERE l.id = p_lot;
      END IF;
    END
    $body$`.execute(db);
}
