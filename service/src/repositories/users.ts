/*
 * Runs the queries on account rows, found by id, by e-mail key or by family. Methods with an `on`
 * parameter use the default connection unless a caller passes a transaction, so their work can
 * commit together with other writes. Updates and deletions report the user's id once the statement
 * has succeeded; reads and insertions report nothing.
 */
import type { Db } from '../db/database.js';
import type { UserRow } from '../users/profile.js';
import { emailKey } from '../users/profile.js';

/** The `users` table. Every change tells `changed`, so cached sessions never serve a stale row. */
export class UsersRepository {
  constructor(
    private readonly db: Db,
    private readonly changed: (userId: string) => void,
  ) {}

  findByEmail(email: string, on: Db = this.db): Promise<UserRow | undefined> {
    return on.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
  }

  findById(id: string, on: Db = this.db): Promise<UserRow | undefined> {
    return on.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async insert(row: UserRow, on: Db = this.db): Promise<void> {
    await on.insertInto('users').values(row).execute();
  }

  async update(id: string, changes: Partial<Omit<UserRow, 'id'>>, on: Db = this.db): Promise<void> {
    await on.updateTable('users').set(changes).where('id', '=', id).execute();
    this.changed(id);
  }

  /** The other people of a family, oldest account first. */
  familyMembers(familyId: string, exceptUserId: string, role?: string): Promise<UserRow[]> {
    let query = this.db
      .selectFrom('users')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('id', '!=', exceptUserId)
      .orderBy('created_at', 'asc');
    // An absent or empty role leaves the filter off, so the whole family except the one user is
    // listed.
    if (role) query = query.where('role', '=', role);
    return query.execute();
  }

  async delete(id: string, on: Db = this.db): Promise<void> {
    await on.deleteFrom('users').where('id', '=', id).execute();
    this.changed(id);
  }
}
