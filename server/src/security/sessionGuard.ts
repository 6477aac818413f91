import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { IdValue } from "velmora-contract";
import { toId } from "../http/values";
import type { Queries } from "../db/database";
import { refuse } from "../http/errors";
import { sessionMember, type SessionMember } from "../store/sessions";
import { hashToken } from "./tokens";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `requireSession` on every route it guards. */
    caller: SessionMember | null;
  }
}

const bearer = /^Bearer +([A-Za-z0-9._~+/=-]{1,512}) *$/i;

/** The member whose unexpired session the request's `Authorization: Bearer` header carries. */
export async function bearerMember(db: Queries, request: FastifyRequest): Promise<SessionMember | undefined> {
  const token = bearer.exec(request.headers.authorization ?? "")?.[1];
  return token === undefined ? undefined : sessionMember(db, hashToken(token));
}

/**
 * Every route of the plugin acts on one member's data, so each request must carry that member's
 * session; without one it is refused before its body is even read.
 */
export function requireSession(app: FastifyInstance): void {
  app.decorateRequest("caller", null);
  app.addHook("onRequest", async (request, reply) => {
    const member = await bearerMember(app.db, request);
    if (member === undefined) {
      refuse(reply, 401);
      return reply;
    }
    request.caller = member;
    return undefined;
  });
}

export function callerOf(request: FastifyRequest): SessionMember {
  if (request.caller === null) throw new Error("a member route without the session hook");
  return request.caller;
}

/** Runs `answer` when `id` (if given) names the caller; otherwise refuses with 403. */
export async function forCaller<Answer>(
  request: FastifyRequest,
  reply: FastifyReply,
  id: IdValue | undefined,
  answer: () => Promise<Answer>,
): Promise<Answer | undefined> {
  return id === undefined || toId(id) === callerOf(request).id ? answer() : refuse(reply, 403);
}
