import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

/**
 * On PostgreSQL a bid is one statement, `place_bid`, so that the lot's row is locked for the
 * time the statement runs rather than for a round trip per rule. It locks the lot, applies the
 * bid rule in the order its refusals are given and inserts the bid, returning a refusal code
 * or the bid; the caller gives the time (the server's clock) and a freshly drawn bidding number
 * for a member who has none, and draws again on `number_taken`. `place_bids` places the bids
 * that queued for one lot while the last statement on it ran, so that they share one commit.
 * The rule is the one in server/auction/placeBid.ts, which SQLite runs; the bid tests hold both
 * to one table of cases.
 *
 * The newest bid of a lot is read through an index in id order: the lot's bids are otherwise
 * all read and sorted at every bid. SQLite's index on lot_id already ends with the row id.
 */
export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  if (kit.engine !== 'postgres') return;
  await sql`CREATE INDEX bids_newest_of_lot ON bids (lot_id, id)`.execute(db);
  await sql`DROP INDEX bids_by_lot`.execute(db);
  await sql`
    CREATE FUNCTION place_bid(
      p_member bigint, p_lot bigint, p_now bigint, p_number text,
      OUT refusal text, OUT bid_id bigint, OUT bid_price_fen bigint, OUT bid_number text)
    LANGUAGE plpgsql AS $body$
    DECLARE
      v_lot record;
      v_leader bigint;
      v_leading_fen bigint;
    BEGIN
      SELECT l.merchant_id, l.kind, l.price_fen, l.hike_fen, s.review_state AS sale_state,
             coalesce(l.start_at, s.start_at) AS start_at, coalesce(l.end_at, s.end_at) AS end_at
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
      IF NOT (p_now < v_lot.end_at) THEN refusal := 'ended'; RETURN; END IF;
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
    END
    $body$`.execute(db);
  // Several bids on one lot in one statement and one commit, each as if alone, in turn.
  await sql`
    CREATE FUNCTION place_bids(
      p_lot bigint, p_members bigint[], p_nows bigint[], p_numbers text[])
    RETURNS TABLE (refusal text, bid_id bigint, bid_price_fen bigint, bid_number text)
    LANGUAGE plpgsql AS $body$
    BEGIN
      FOR i IN 1 .. coalesce(array_length(p_members, 1), 0) LOOP
        RETURN QUERY SELECT * FROM place_bid(p_members[i], p_lot, p_nows[i], p_numbers[i]);
      END LOOP;
    END
    $body$`.execute(db);
}
