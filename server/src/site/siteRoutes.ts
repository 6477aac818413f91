import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { Type } from "typebox";
import { HallVoteAnswer, HallVoteBody } from "velmora-contract";
import { flag } from "../http/values";
import type { Queries } from "../db/database";
import { refuse } from "../http/errors";
import { privately } from "../http/privateAnswers";
import { bearerMember } from "../security/sessionGuard";
import { issueVotePass, votePassHolder } from "../security/votePass";
import { castHallVote, sectorHalls, votedHall } from "../store/hallVotes";
import { hasVoteRight } from "../store/members";
import { page, sendHtml } from "./html";
import { votePage, type VotePageData } from "./votePage";
import { webExportFiles } from "./webExport";

type SiteOptions = { webDir: string; mediaDir: string };

/**
 * The right to vote is checked first, so the halls and the earlier choice are looked up only for a
 * member who has it.
 */
async function ballot(db: Queries, memberId: number): Promise<VotePageData> {
  if (!(await hasVoteRight(db, memberId))) return { kind: "no-right" };
  return { kind: "ballot", halls: await sectorHalls(db), chosenHallId: await votedHall(db, memberId) };
}

/**
 * Built once when the module loads, since nothing in it depends on a request.
 */
const missingWebExport = page({
  lang: "en",
  title: "Velmora",
  body: `<header><h1>Velmora</h1></header>
<main><p class="note">The app's web export is not built yet. Run <code>npx expo export --platform web</code>
in <code>app/</code>, or point VELMORA_WEB_DIR at an export. The API answers under /api/velmora/.</p></main>`,
  script: "",
});

/**
 * At most 15 digits keeps the id below 2^53, so `Number` converts it exactly. A path with anything
 * else is rejected by validation before the handler runs.
 */
const memberIdParam = Type.Object({ memberId: Type.String({ pattern: "^[0-9]{1,15}$" }) });

/** The voting page and its calls; a ballot and a voting pass are one member's. */
const voteRoutes: FastifyPluginAsyncTypebox = async (votes) => {
  const { db } = votes;
  // The app proves the member's session once, by the page's first request (the phones' web view
  // sends it as a header) or by posting it first (the browser); the voting pass does the rest.
  votes.get("/vote/:memberId", { schema: { params: memberIdParam } }, async (request, reply) => {
    const memberId = Number(request.params.memberId);
    if ((await votePassHolder(db, request)) === memberId) return sendHtml(reply, votePage(await ballot(db, memberId)));
    const member = await bearerMember(db, request);
    if (member?.id !== memberId) return sendHtml(reply.code(401), votePage({ kind: "unproven" }));
    await issueVotePass(db, request, reply, member);
    return sendHtml(reply, votePage(await ballot(db, memberId)));
  });

  votes.post("/vote/:memberId/session", { schema: { params: memberIdParam } }, async (request, reply) => {
    const member = await bearerMember(db, request);
    if (member === undefined) return refuse(reply, 401);
    if (member.id !== Number(request.params.memberId)) return refuse(reply, 403);
    await issueVotePass(db, request, reply, member);
    return reply.code(204).send();
  });

  votes.post(
    "/vote/:memberId",
    { schema: { params: memberIdParam, body: HallVoteBody, response: { 200: HallVoteAnswer } } },
    async (request, reply) => {
      const memberId = Number(request.params.memberId);
      if ((await votePassHolder(db, request)) !== memberId) return refuse(reply, 401);
      return { result: flag(await castHallVote(db, memberId, request.body.hall_id)) };
    },
  );
};

/** The event web site: the app's web export, the pictures the data names, the voting pages (the registration pages are `registrationRoutes`). */
export const siteRoutes: FastifyPluginAsyncTypebox<SiteOptions> = async (app, { webDir, mediaDir }) => {
  if (existsSync(join(webDir, "index.html"))) {
    app.route({ method: ["GET", "HEAD"], url: "/*", schema: {}, handler: webExportFiles(webDir) });
  } else {
    app.get("/", { schema: {} }, (_request, reply) => sendHtml(reply, missingWebExport));
  }
  // Dotted names are never pictures the data names, whatever else was copied into the folder.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: "/media/",
    decorateReply: false,
    index: false,
    dotfiles: "ignore",
  });

  await app.register(privately(voteRoutes));
};
