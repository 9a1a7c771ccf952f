import type { FastifyRequest } from 'fastify';

/** The request path without its query: queries may carry tokens, codes or passwords. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers.token',
  'headers.authorization',
  'headers.cookie',
  'headers.token',
];

export const serializers = {
  req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url) }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};
