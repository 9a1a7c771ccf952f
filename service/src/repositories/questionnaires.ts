import type { Db } from '../db/database.js';

/** The `questionnaires` table: submitted answers, kept as JSON. */
export class QuestionnairesRepository {
  constructor(private readonly db: Db) {}

  async insert(userId: string, kind: string, answers: Record<string, string>, submittedAt: string, on: Db = this.db): Promise<void> {
    await on.insertInto('questionnaires').values({ user_id: userId, kind, answers: JSON.stringify(answers), submitted_at: submittedAt }).execute();
  }
}
