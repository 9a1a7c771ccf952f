import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServiceContext } from '../context.js';
import { pathOnly } from '../logging.js';
import { isApiPath } from '../plugins/route_families.js';
import { FAVICON_ICO } from '../web/favicon.js';
import { AppConfigSchema } from '../schemas/records.js';

/** The origin links and the app configuration name; the request's Host header is not trusted. */
export function originOf(ctx: Pick<ServiceContext, 'origin'>, _request?: FastifyRequest): string {
  return ctx.origin();
}

/** Hashed file names (`entry-<32 hex>.js`, `font.<32 hex>.ttf`) never change content. */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[0-9a-z]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The suffix of a compressed copy made at build time, which names the same content. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export function cacheControlFor(filePath: string): string {
  return HASHED_FILE.test(path.basename(filePath).replace(COMPRESSED_COPY, '')) ? IMMUTABLE : REVALIDATE;
}

/** `/assets/config`: the app's configuration, pointing it at this service. */
export const configRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  app.get('/prod.json', { schema: { response: { 200: AppConfigSchema } } }, async (request, reply) => {
    reply.header('cache-control', REVALIDATE);
    return {
    apiUrl: originOf(ctx, request),
      googleApiKey: ctx.settings.googleApiKey,
      placesUrl: ctx.settings.placesUrl,
      mapTilesUrl: ctx.settings.mapTilesUrl,
    };
  });
};

/** `/uploads`: stored files, never a listing, never outside their folder. */
export const uploadRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings }) => {
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
};

export function hasWebApp(settings: ServiceContext['settings']): boolean {
  return fs.existsSync(path.join(settings.webDir, 'index.html'));
}

/**
 * The exported web app at the root, when there is one: hashed files cached for a
 * year, everything else (index.html above all) revalidated on each load.
 */
export function registerWebApp(app: FastifyInstance, ctx: ServiceContext): void {
  const { webDir } = ctx.settings;
  const ownFavicon = hasWebApp(ctx.settings) && fs.existsSync(path.join(webDir, 'favicon.ico'));
  app.get('/favicon.ico', async (_request, reply) => {
    if (ownFavicon) return reply.sendFile('favicon.ico');
    return reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(FAVICON_ICO);
  });
  if (!hasWebApp(ctx.settings)) return;
  const files = {
    root: webDir,
    list: false,
    // The build leaves brotli and gzip copies beside the files; files without one are
    // compressed as they are sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res: { setHeader(name: string, value: string): unknown }, filePath: string) =>
      res.setHeader('cache-control', cacheControlFor(filePath)),
  } as const;
  // `reply.sendFile` for the page fallback and the favicon; no routes of its own.
  void app.register(fastifyStatic, { ...files, serve: false, index: false });
  void app.register(async (web) => {
    // A cache must keep the brotli, gzip and plain forms of a file apart.
    web.addHook('onSend', (_request, reply, payload, done) => {
      varyOnEncoding(reply);
      done(null, payload);
    });
    // The root is the page itself for every client: the static route misses the index's
    // compressed copies when asked for `/` with Accept-Encoding, and a client that names no
    // text/html (a health check, curl, fetch) would otherwise get the 404 answer.
    web.get('/', (_request, reply) => sendIndex(reply));
    await web.register(fastifyStatic, { ...files, prefix: '/', index: 'index.html', decorateReply: false });
  });
}

/** Adds Accept-Encoding to the answer's Vary header, keeping what is there (Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(current)) return;
  reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
}

/** SPA fallback: page navigations to paths outside the API get the web app's index page. */
export function wantsWebPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.server.apiPrefixes, pathOnly(request.url))) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

export function sendIndex(reply: FastifyReply): FastifyReply {
  varyOnEncoding(reply);
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
