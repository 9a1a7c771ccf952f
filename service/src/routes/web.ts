import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServiceContext } from '../context.js';
import { pathOnly } from '../logging.js';

// Paths owned by the API: never answered with the web app's index page.
const API_PREFIXES = ['/auth', '/users', '/reminder', '/memory', '/messaging', '/invite', '/core', '/dev', '/uploads', '/socket.io', '/assets/config'];

export function isApiPath(urlPath: string): boolean {
  return API_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(prefix + '/') || urlPath.startsWith(prefix + '?'));
}

/** The origin links and the app configuration name; the request's Host header is not trusted. */
export function originOf(ctx: ServiceContext, _request?: FastifyRequest): string {
  return ctx.origin();
}

export function registerWeb(app: FastifyInstance, ctx: ServiceContext): { hasWebApp: boolean } {
  const { settings } = ctx;

  app.get('/assets/config/prod.json', async (request) => ({
    apiUrl: originOf(ctx, request),
    googleApiKey: settings.googleApiKey,
  }));

  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  const hasWebApp = fs.existsSync(path.join(settings.webDir, 'index.html'));
  if (hasWebApp) {
    app.register(fastifyStatic, { root: settings.webDir, prefix: '/', index: 'index.html', list: false });
  }
  return { hasWebApp };
}

/** SPA fallback: page navigations to unknown paths get the web app's index page. */
export function wantsWebPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(pathOnly(request.url))) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

export function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
