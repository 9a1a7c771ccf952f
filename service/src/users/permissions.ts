import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden } from '../errors.js';
import type { MemberPermissions, MemberPermissionsRepository } from '../repositories/member_permissions.js';
import { drainBody } from '../security.js';

export type Permission = keyof MemberPermissions;

export const NO_ACCESS_MESSAGES: Record<Permission, string> = {
  reminder: 'You do not have access to the reminders.',
  memoryBank: 'You do not have access to the memory bank.',
  familyTree: 'You do not have access to the family tree.',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Other permissions, any one of which also admits a linked person to this route. */
    alsoPermits?: Permission[];
  }
}

/** True when the caller of `request` may use a route that needs `permission`. The primary user always may. */
export async function mayUse(request: FastifyRequest, repo: MemberPermissionsRepository, permission: Permission): Promise<boolean> {
  const caller = request.caller;
  if (!caller) return false;
  if (caller.user.role === 'primary') return true;
  const granted = await repo.of(caller.user.id);
  const also = request.routeOptions.config.alsoPermits ?? [];
  return granted[permission] || also.some((other) => granted[other]);
}

/** Refuses the request with the permission's message; a body still on its way is read first so the client hears the answer. */
export async function refuse(request: FastifyRequest, reply: FastifyReply, permission: Permission): Promise<never> {
  if (!(await drainBody(request))) reply.header('connection', 'close');
  throw forbidden(NO_ACCESS_MESSAGES[permission]);
}

/**
 * Guards every route of the plugin it is called in (after `requireSession`): a linked
 * person without `permission` is answered 403 before the route reads anything. Read
 * on each request, so a permission taken away applies at once.
 */
export function requirePermission(app: FastifyInstance, repo: MemberPermissionsRepository, permission: Permission): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!(await mayUse(request, repo, permission))) await refuse(request, reply, permission);
  });
}

/** The family tree reads the members with this `view`; the same list without it gives messaging its recipients. */
export const FAMILY_TREE_VIEW = 'familyTree';

/** Route hook of the members list: its family-tree view needs the family-tree permission. */
export function familyTreeGuard(repo: MemberPermissionsRepository) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { view } = (request.query ?? {}) as { view?: unknown };
    if (view === FAMILY_TREE_VIEW && !(await mayUse(request, repo, 'familyTree'))) await refuse(request, reply, 'familyTree');
  };
}
