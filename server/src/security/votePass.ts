import type { FastifyReply, FastifyRequest } from "fastify";
import type { Queries } from "../db/database";
import { storeVotePass, votePassMember, type SessionMember } from "../store/sessions";
import { hashToken, newRandomToken } from "./tokens";

const cookieName = "velmora_vote";
const lifetimeMs = 15 * 60 * 1000;

/**
 * Proof, for the voting page of one member, that the member's session was shown to the site: a
 * short-lived cookie the page's script cannot read, sent back only to that member's voting path
 * and only from the site's own pages.
 */
export async function issueVotePass(
  db: Queries,
  request: FastifyRequest,
  reply: FastifyReply,
  member: SessionMember,
): Promise<void> {
  const pass = newRandomToken();
  await storeVotePass(db, member.sessionId, hashToken(pass), lifetimeMs);
  const attributes = [
    `${cookieName}=${pass}`,
    `Path=/vote/${member.id}`,
    `Max-Age=${lifetimeMs / 1000}`,
    "HttpOnly",
    "SameSite=Strict",
    ...(request.protocol === "https" ? ["Secure"] : []),
  ];
  reply.header("Set-Cookie", attributes.join("; "));
}

/** The member whose unexpired voting pass the request carries. */
export async function votePassHolder(db: Queries, request: FastifyRequest): Promise<number | undefined> {
  const cookies = (request.headers.cookie ?? "").split(";").map((cookie) => cookie.trim());
  const pass = cookies.find((cookie) => cookie.startsWith(`${cookieName}=`))?.slice(cookieName.length + 1);
  return pass === undefined || pass === "" ? undefined : votePassMember(db, hashToken(pass));
}
