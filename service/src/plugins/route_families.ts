import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Path prefixes owned by the API: never answered with the web app's page. */
    apiPrefixes: Set<string>;
  }
}

export const routeFamilies = fp(
  async (app: FastifyInstance) => {
    app.decorate('apiPrefixes', new Set<string>());
  },
  { name: 'route-families' },
);

/** Registers a family of routes under its prefix and records the prefix as the API's. */
export function registerFamily<Options extends object>(
  app: FastifyInstance,
  prefix: string,
  plugin: FastifyPluginAsync<Options>,
  options: Options,
): void {
  app.apiPrefixes.add(prefix);
  // The generic register overloads do not follow a type-provider plugin; the options are checked above.
  void app.register(plugin as FastifyPluginAsync<Options & { prefix: string }>, { ...options, prefix } as Options & { prefix: string });
}

/** True when a request path belongs to one of the API's prefixes. */
export function isApiPath(prefixes: Iterable<string>, urlPath: string): boolean {
  for (const prefix of prefixes) {
    if (urlPath === prefix || urlPath.startsWith(prefix + '/')) return true;
  }
  return false;
}
