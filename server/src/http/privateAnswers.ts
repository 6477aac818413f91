import type { FastifyInstance } from "fastify";

/**
 * Answers about one member (a login, its session's calls, a ballot) are kept by no cache, the
 * browser's or a proxy's, so a shared device or a proxy never hands them to someone else. Added
 * in a plugin, it covers every route of the plugin, refusals included.
 */
export function keepNoCopies(app: FastifyInstance): void {
  app.addHook("onRequest", (_request, reply, done) => {
    reply.header("Cache-Control", "no-store");
    done();
  });
}

/** The route plugin with every answer of its kept by no cache. */
export function privately<Instance extends FastifyInstance, Options>(
  plugin: (app: Instance, options: Options) => Promise<void>,
): (app: Instance, options: Options) => Promise<void> {
  return async (app, options) => {
    keepNoCopies(app);
    await plugin(app, options);
  };
}
