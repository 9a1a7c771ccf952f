import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import { param, PreparedRead } from '../db/prepared.js';
import type { Database, MessageTable } from '../db/schema.js';

export type MessageRow = Selectable<MessageTable>;

export interface NewMessage {
  id: string;
  senderId: string;
  recipientId: string;
  text: string;
  createdAt: string;
  /** The id the sender's app gave this send; the same on each recipient's row. */
  clientId?: string;
}

/** What storing one send did: stored its rows, or found the rows of an earlier send with its client id. */
export interface StoredSend {
  stored: MessageRow[];
  repeated: boolean;
}

/** The latest message of one conversation, with the other person's name. */
export interface ConversationRow {
  seq: number;
  id: string;
  text: string;
  created_at: string;
  other_id: string;
  first_name: string;
  last_name: string;
  profile_photo_thumbnail: string | null;
}

/** A conversation row from its values, in the order selected. */
const conversationRow = (v: unknown[]): ConversationRow => ({
  seq: v[0] as number,
  id: v[1] as string,
  text: v[2] as string,
  created_at: v[3] as string,
  other_id: v[4] as string,
  first_name: v[5] as string,
  last_name: v[6] as string,
  profile_photo_thumbnail: v[7] as string | null,
});

/** Both directions of a conversation share one key. */
export const pairKey = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** The `messages` table and each person's `conversations`. */
export class MessagesRepository {
  private readonly firstConversations: PreparedRead<{ userId: string; limit: number; beforeSeq?: number }, ConversationRow, ConversationRow>;
  private readonly olderConversations: PreparedRead<{ userId: string; limit: number; beforeSeq?: number }, ConversationRow, ConversationRow>;

  constructor(private readonly db: Db) {
    const heads = db
      .selectFrom('conversations as c')
      .innerJoin('messages as m', 'm.seq', 'c.last_seq')
      .innerJoin('users as u', 'u.id', 'c.other_user_id')
      .select(['c.last_seq as seq', 'm.id', 'm.text', 'm.created_at', 'u.id as other_id', 'u.first_name', 'u.last_name', 'u.profile_photo_thumbnail'])
      .where('c.user_id', '=', param<string>('userId'));
    const limit = param<number>('limit');
    this.firstConversations = new PreparedRead(db, heads.orderBy('c.last_seq', 'desc').limit(limit), conversationRow);
    this.olderConversations = new PreparedRead(db, heads.where('c.last_seq', '<', param<number>('beforeSeq')).orderBy('c.last_seq', 'desc').limit(limit), conversationRow);
  }

  /** Stores the messages and moves both people's conversation heads, all in one transaction. */
  insertAll(messages: NewMessage[]): Promise<MessageRow[]> {
    return this.db.transaction().execute((trx) => this.insertIn(trx, messages));
  }

  /**
   * The rows of one send: stored now, or, when the sender already sent with this client id,
   * the rows stored then (in the order stored) and nothing new. The look-up and the insert
   * share one transaction, so two sends with one id cannot both store.
   */
  storeSend(senderId: string, clientId: string | undefined, messages: NewMessage[]): Promise<StoredSend> {
    return this.db.transaction().execute(async (trx) => {
      if (clientId !== undefined) {
        const earlier = await trx
          .selectFrom('messages')
          .selectAll()
          .where('sender_id', '=', senderId)
          .where('client_id', '=', clientId)
          .execute();
        // Sorted here: asked of SQLite, the order would lead it to walk all of the sender's messages.
        if (earlier.length > 0) return { stored: earlier.sort((a, b) => a.seq - b.seq), repeated: true };
      }
      return { stored: await this.insertIn(trx, messages), repeated: false };
    });
  }

  private async insertIn(trx: Transaction<Database>, messages: NewMessage[]): Promise<MessageRow[]> {
    const stored: MessageRow[] = [];
    for (const m of messages) {
      const row = await trx
        .insertInto('messages')
        .values({
          id: m.id,
          sender_id: m.senderId,
          recipient_id: m.recipientId,
          pair_key: pairKey(m.senderId, m.recipientId),
          text: m.text,
          created_at: m.createdAt,
          client_id: m.clientId ?? null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('conversations')
        .values([
          { user_id: m.senderId, other_user_id: m.recipientId, last_seq: row.seq },
          { user_id: m.recipientId, other_user_id: m.senderId, last_seq: row.seq },
        ])
        .onConflict((oc) => oc.columns(['user_id', 'other_user_id']).doUpdateSet((eb) => ({ last_seq: eb.ref('excluded.last_seq') })))
        .execute();
      stored.push(row);
    }
    return stored;
  }

  /** The people of the family among `ids`, with what messages show of them. */
  peopleOfFamily(familyId: string, ids: string[]): Promise<Array<{ id: string; first_name: string; last_name: string; profile_photo_thumbnail: string | null }>> {
    return this.db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name', 'profile_photo_thumbnail'])
      .where('family_id', '=', familyId)
      .where('id', 'in', ids)
      .execute();
  }

  /** The two people's messages, newest first, older than `beforeSeq` when given. */
  between(userId: string, otherId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]> {
    let query = this.db.selectFrom('messages').selectAll().where('pair_key', '=', pairKey(userId, otherId));
    if (beforeSeq !== undefined) query = query.where('seq', '<', beforeSeq);
    return query.orderBy('seq', 'desc').limit(limit).execute();
  }

  /** The person's conversations by their latest message, newest first, older than `beforeSeq` when given. */
  conversationsOf(userId: string, limit: number, beforeSeq?: number): Promise<ConversationRow[]> {
    return beforeSeq === undefined ? this.firstConversations.all({ userId, limit }) : this.olderConversations.all({ userId, limit, beforeSeq });
  }
}
