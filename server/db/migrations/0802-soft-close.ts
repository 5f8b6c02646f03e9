import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * A lot's own end: a bid in its last moments moves it (`extended_end_at`, null until one
 * does), so that a lot of a special sale may end after its sale. Lots extended and not closed
 * are found by that end. On PostgreSQL `place_bid` and `place_bids` take the soft-close window
 * and cap from the server's settings and answer the lot's end after each bid; the rule is
 * `endAfterBid` (server/auction/softClose.ts), which SQLite runs.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  await db.schema.alterTable('lots').addColumn('extended_end_at', kit.int).execute();
  await sql`
    CREATE INDEX lots_extended_due ON lots (extended_end_at)
    WHERE extended_end_at IS NOT NULL AND closed_at IS NULL`.execute(db);
  if (kit.engine !== 'postgres') return;
  await sql`DROP FUNCTION place_bids(bigint, bigint[], bigint[], text[])`.execute(db);
  await sql`DROP FUNCTION place_bid(bigint, bigint, bigint, text)`.execute(db);
  await sql`
    CREATE FUNCTION place_bid(
      p_member bigint, p_lot bigint, p_now bigint, p_number text,
      p_window_ms bigint, p_cap_ms bigint,
      OUT refusal text, OUT bid_id bigint, OUT bid_price_fen bigint, OUT bid_number text,
      OUT lot_end_at bigint)
    LANGUAGE plpgsql AS $body$
    DECLARE
      v_lot record;
      v_leader bigint;
      v_leading_fen bigint;
      v_moved bigint;
    BEGIN
      SELECT l.merchant_id, l.kind, l.price_fen, l.hike_fen, s.review_state AS sale_state,
             coalesce(l.start_at, s.start_at) AS start_at,
             coalesce(l.end_at, s.end_at) AS scheduled_end_at,
             coalesce(l.extended_end_at, l.end_at, s.end_at) AS own_end_at
        INTO v_lot
        FROM lots l LEFT JOIN special_sales s ON s.id = l.sale_id
        WHERE l.id = p_lot
        FOR UPDATE OF l;
      IF NOT FOUND THEN refusal := 'noLot'; RETURN; END IF;
      IF v_lot.merchant_id = p_member THEN refusal := 'ownLot'; RETURN; END IF;
      IF NOT (v_lot.kind = 'kit' OR v_lot.sale_state IS NOT DISTINCT FROM 'approved') THEN
        refusal := 'noLot'; RETURN;
      END IF;
      IF p_now < v_lot.start_at THEN refusal := 'notStarted'; RETURN; END IF;
      IF NOT (p_now < v_lot.own_end_at) THEN refusal := 'ended'; RETURN; END IF;
      PERFORM FROM deposits d
        WHERE d.member_id = p_member AND d.lot_id = p_lot
          AND d.paid_at IS NOT NULL AND d.settled_at IS NULL;
      IF NOT FOUND THEN refusal := 'noDeposit'; RETURN; END IF;
      SELECT b.member_id, b.price_fen INTO v_leader, v_leading_fen
        FROM bids b WHERE b.lot_id = p_lot ORDER BY b.id DESC LIMIT 1;
      IF v_leader = p_member THEN refusal := 'leading'; RETURN; END IF;

      SELECT n.number INTO bid_number FROM bidding_numbers n WHERE n.member_id = p_member;
      IF bid_number IS NULL THEN
        INSERT INTO bidding_numbers (member_id, number) VALUES (p_member, p_number)
          ON CONFLICT DO NOTHING;
        SELECT n.number INTO bid_number FROM bidding_numbers n WHERE n.member_id = p_member;
        IF bid_number IS NULL THEN refusal := 'number_taken'; RETURN; END IF;
      END IF;

      bid_price_fen := coalesce(v_leading_fen, v_lot.price_fen) + v_lot.hike_fen;
      INSERT INTO bids (lot_id, member_id, price_fen, created_at)
        VALUES (p_lot, p_member, bid_price_fen, p_now)
        RETURNING id INTO bid_id;

      lot_end_at := v_lot.own_end_at;
      IF p_window_ms > 0 THEN
        v_moved := least(p_now + p_window_ms, v_lot.scheduled_end_at + p_cap_ms);
        IF v_moved > lot_end_at THEN
          UPDATE lots SET extended_end_at = v_moved WHERE id = p_lot;
          lot_end_at := v_moved;
        END IF;
      END IF;
    END
    $body$`.execute(db);
  // Several bids on one lot in one statement and one commit, each as if alone, in turn.
  await sql`
    CREATE FUNCTION place_bids(
      p_lot bigint, p_members bigint[], p_nows bigint[], p_numbers text[],
      p_window_ms bigint, p_cap_ms bigint)
    RETURNS TABLE (
      refusal text, bid_id bigint, bid_price_fen bigint, bid_number text, lot_end_at bigint)
    LANGUAGE plpgsql AS $body$
    BEGIN
      FOR i IN 1 .. coalesce(array_length(p_members, 1), 0) LOOP
        RETURN QUERY SELECT * FROM place_bid(
          p_members[i], p_lot, p_nows[i], p_numbers[i], p_window_ms, p_cap_ms);
      END LOOP;
    END
    $body$`.execute(db);
}
