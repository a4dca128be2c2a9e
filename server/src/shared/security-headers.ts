import type { FastifyInstance } from "fastify";
import helmet from "helmet";

/**
 * Helmet's default headers on every answer. Its middleware is built once here: the Fastify plugin builds it
 * anew on each request, which cost a few per cent of a transfer's time in the server.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const setHeaders = helmet();
  // It only sets headers and calls on; its options were checked when it was built.
  app.addHook("onRequest", (request, reply, done) => setHeaders(request.raw, reply.raw, () => done()));
}
