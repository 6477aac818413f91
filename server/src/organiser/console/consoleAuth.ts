import { createHmac, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Queries } from "../../db/database";
import { hashToken } from "../../security/tokens";
import { type ConsoleSession, sessionLimits, useConsoleSession } from "../../store/organisers";
import { acceptedLanguage, type Lang } from "./texts";

export const consolePath = "/organiser/";

const sessionCookie = "velmora_console";
const languageCookie = "velmora_console_lang";

function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return undefined;
}

// Secure whenever the browser reached us over HTTPS: directly, or through a trusted proxy that
// says so in X-Forwarded-Proto (Fastify reads it only from the proxies VELMORA_TRUST_PROXY names).
function cookieAttributes(request: FastifyRequest, maxAgeSeconds: number): string[] {
  return [
    "Path=/organiser",
    `Max-Age=${maxAgeSeconds}`,
    "HttpOnly",
    "SameSite=Strict",
    ...(request.protocol === "https" ? ["Secure"] : []),
  ];
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header(
    "Set-Cookie",
    [`${sessionCookie}=${token}`, ...cookieAttributes(request, sessionLimits.lifetimeMs / 1000)].join("; "),
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header("Set-Cookie", [`${sessionCookie}=`, ...cookieAttributes(request, 0)].join("; "));
}

/** The console's session token the request's cookie carries; the only proof the console takes. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const token = cookie(request, sessionCookie);
  return token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token) ? undefined : token;
}

export type SignedIn = ConsoleSession & { token: string };

export async function signedIn(db: Queries, request: FastifyRequest): Promise<SignedIn | undefined> {
  const token = sessionToken(request);
  if (token === undefined) return undefined;
  const session = await useConsoleSession(db, hashToken(token));
  return session === undefined ? undefined : { ...session, token };
}

/**
 * Proofs bound to one session: a form's CSRF token, or the digest of an event file that was
 * checked. Derived from the session's own secret, so nothing more is stored and nothing outlives it.
 */
export function sessionProof(token: string, purpose: string, content = ""): string {
  return createHmac("sha256", token).update(purpose).update("\u0000").update(content).digest("base64url");
}

export function csrfToken(session: SignedIn): string {
  return sessionProof(session.token, "form");
}

export function matchesProof(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A form may only come from the console's own pages: the browser's Origin (or, where a browser
 * leaves it out, the Referer's origin) must be this site's. SameSite=Strict keeps the session
 * cookie from another site's forms already; this also covers the sign-in form, before any session.
 */
export function isFromOwnSite(request: FastifyRequest): boolean {
  const own = `${request.protocol}://${request.host}`;
  const origin = request.headers.origin;
  if (origin !== undefined) return origin === own;
  const referer = request.headers.referer;
  if (referer === undefined) return false;
  try {
    return new URL(referer).origin === own;
  } catch {
    return false;
  }
}

/** The language asked for in the address, else the one chosen before, else the browser's. */
export function consoleLanguage(request: FastifyRequest, reply: FastifyReply): Lang {
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  if (asked === "tr" || asked === "en") {
    reply.header("Set-Cookie", [`${languageCookie}=${asked}`, ...cookieAttributes(request, 365 * 86_400)].join("; "));
    return asked;
  }
  const chosen = cookie(request, languageCookie);
  if (chosen === "tr" || chosen === "en") return chosen;
  return acceptedLanguage(request.headers["accept-language"]);
}
