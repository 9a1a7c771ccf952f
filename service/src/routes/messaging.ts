import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession } from '../plugins/authentication.js';
import { notFound } from '../errors.js';
import { ChatSchema, ConversationSchema, pageAnswer, toChat, toConversation } from '../messaging/records.js';
import { pageToken, readPageToken } from '../messaging/page_token.js';

/** Records per page of either list. */
export const MESSAGING_PAGE_SIZE = 20;

const PageQuery = { nextPageToken: Type.Optional(Type.String({ maxLength: 100 })) };

/** The page of `rows` (one more than a page was asked for) and the token of the next one. */
function paged<R extends { seq: number }, T>(rows: R[], toRecord: (row: R) => T): { data: T[]; nextPageToken?: string } {
  const page = rows.slice(0, MESSAGING_PAGE_SIZE);
  const data = page.map(toRecord);
  const last = page.at(-1);
  return rows.length > MESSAGING_PAGE_SIZE && last ? { data, nextPageToken: pageToken(last.seq) } : { data };
}

/** `/messaging`: the caller's conversations and the history of one of them. */
export const messagingRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { repos }) => {
  requireSession(app, repos.sessions);

  app.get(
    '/conversations',
    { schema: { querystring: Type.Object(PageQuery), response: { 200: pageAnswer(ConversationSchema) } } },
    async (request) => {
      const caller = callerOf(request);
      const before = readPageToken(request.query.nextPageToken);
      const rows = await repos.messages.conversationsOf(caller.user.id, MESSAGING_PAGE_SIZE + 1, before);
      return paged(rows, toConversation);
    },
  );

  app.get(
    '/',
    {
      schema: {
        querystring: Type.Object({ oppositeUserId: Type.String({ minLength: 1, maxLength: 100 }), ...PageQuery }),
        response: { 200: pageAnswer(ChatSchema) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const before = readPageToken(request.query.nextPageToken);
      const other = await repos.users.findById(request.query.oppositeUserId);
      // Someone of another family is answered as if they did not exist.
      if (!other || other.family_id !== caller.familyId || other.id === caller.user.id) throw notFound('User not found');
      const me = caller.user;
      const rows = await repos.messages.between(me.id, other.id, MESSAGING_PAGE_SIZE + 1, before);
      return paged(rows, (row) => (row.sender_id === me.id ? toChat(row, me, other) : toChat(row, other, me)));
    },
  );
};
