import { type Kysely, sql } from 'kysely';
import type { SchemaKit } from './kit';

export async function up(db: Kysely<unknown>, kit: SchemaKit): Promise<void> {
  const { int } = kit;
  // Only a keyed digest of each code is kept. A phone's newest code of a purpose is the only
  // one that can still be used; older rows stay for the sending limits.
  await kit
    .done(
      kit
        .id(db.schema.createTable('sms_codes'))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) =>
          c.notNull().check(sql`purpose IN ('register', 'reset')`),
        )
        .addColumn('code_digest', 'text', (c) => c.notNull())
        .addColumn('sent_at', int, (c) => c.notNull())
        .addColumn('expires_at', int, (c) => c.notNull())
        .addColumn('wrong_guesses', int, (c) =>
          c.notNull().defaultTo(0).check(sql`wrong_guesses >= 0`),
        )
        .addColumn('used_at', int),
    )
    .execute();
  await db.schema
    .createIndex('sms_codes_by_phone')
    .on('sms_codes')
    .columns(['phone', 'sent_at'])
    .execute();

  // Failed password logins by the login name as typed, whether or not a member has it.
  await kit
    .done(
      kit
        .id(db.schema.createTable('login_failures'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('failed_at', int, (c) => c.notNull()),
    )
    .execute();
  await db.schema
    .createIndex('login_failures_by_username')
    .on('login_failures')
    .columns(['username', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('login_failures_by_time')
    .on('login_failures')
    .column('failed_at')
    .execute();

  await kit
    .done(
      db.schema
        .createTable('qq_bindings')
        .addColumn('open_id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', int, (c) =>
          c.notNull().unique().references('members.id').onDelete('cascade'),
        )
        .addColumn('nick_name', 'text', (c) => c.notNull())
        .addColumn('bound_at', int, (c) => c.notNull()),
      { withoutRowid: true },
    )
    .execute();

  // An approved applicant becomes a merchant once the bond is paid. Merchants approved before
  // bonds were recorded already trade, so they count as paid.
  await db.schema.alterTable('members').addColumn('bond_paid_at', int).execute();
  await sql`UPDATE members SET bond_paid_at = created_at WHERE merchant_state = 'approved'`.execute(
    db,
  );
}
