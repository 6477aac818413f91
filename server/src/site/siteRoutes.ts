import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { Type } from "typebox";
import { HallVoteAnswer, HallVoteBody } from "velmora-contract";
import { flag } from "../api/values";
import { hasVoteRight } from "../store/members";
import { castHallVote, sectorHalls, votedHall } from "../store/hallVotes";
import { page } from "./html";
import { registerPage } from "./registerPage";
import { votePage } from "./votePage";

type SiteOptions = { webDir: string; mediaDir: string };

function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").header("X-Content-Type-Options", "nosniff").send(html);
}

const missingWebExport = page({
  lang: "en",
  title: "Velmora",
  body: `<header><h1>Velmora</h1></header>
<main><p class="note">The app's web export is not built yet. Run <code>npx expo export --platform web</code>
in <code>app/</code>, or point VELMORA_WEB_DIR at an export. The API answers under /api/velmora/.</p></main>`,
  script: "",
});

const memberIdParam = Type.Object({ memberId: Type.String({ pattern: "^[0-9]{1,15}$" }) });

/** The event web site: the app's web export, the pictures the data names, registration and voting pages. */
export const siteRoutes: FastifyPluginAsyncTypebox<SiteOptions> = async (app, { webDir, mediaDir }) => {
  const { db } = app;
  if (existsSync(join(webDir, "index.html"))) {
    await app.register(fastifyStatic, { root: webDir, prefix: "/", index: ["index.html"], wildcard: true });
  } else {
    app.get("/", { schema: {} }, (_request, reply) => sendHtml(reply, missingWebExport));
  }
  await app.register(fastifyStatic, { root: mediaDir, prefix: "/media/", decorateReply: false, index: false });

  app.get("/register", { schema: {} }, (_request, reply) => sendHtml(reply, registerPage("tr")));
  app.get("/en/register", { schema: {} }, (_request, reply) => sendHtml(reply, registerPage("en")));

  app.get("/vote/:memberId", { schema: { params: memberIdParam } }, async (request, reply) => {
    const memberId = Number(request.params.memberId);
    const halls = (await hasVoteRight(db, memberId)) ? await sectorHalls(db) : null;
    return sendHtml(reply, votePage({ halls, chosenHallId: await votedHall(db, memberId) }));
  });

  app.post(
    "/vote/:memberId",
    { schema: { params: memberIdParam, body: HallVoteBody, response: { 200: HallVoteAnswer } } },
    async (request) => ({ result: flag(await castHallVote(db, Number(request.params.memberId), request.body.hall_id)) }),
  );
};
