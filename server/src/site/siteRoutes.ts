import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db/database";
import { hasVoteRight } from "../store/members";
import { castHallVote, sectorHalls, votedHall } from "../store/hallVotes";
import { page } from "./html";
import { registerPage } from "./registerPage";
import { votePage } from "./votePage";

type SiteOptions = { db: Db; webDir: string; mediaDir: string };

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

const memberIdParam = {
  type: "object",
  required: ["memberId"],
  properties: { memberId: { type: "string", pattern: "^[0-9]{1,15}$" } },
} as const;

/** The event web site: the app's web export, the pictures the data names, registration and voting pages. */
export async function siteRoutes(app: FastifyInstance, { db, webDir, mediaDir }: SiteOptions): Promise<void> {
  if (existsSync(join(webDir, "index.html"))) {
    await app.register(fastifyStatic, { root: webDir, prefix: "/", index: ["index.html"], wildcard: true });
  } else {
    app.get("/", { schema: {} }, (_request, reply) => sendHtml(reply, missingWebExport));
  }
  await app.register(fastifyStatic, { root: mediaDir, prefix: "/media/", decorateReply: false, index: false });

  app.get("/register", { schema: {} }, (_request, reply) => sendHtml(reply, registerPage("tr")));
  app.get("/en/register", { schema: {} }, (_request, reply) => sendHtml(reply, registerPage("en")));

  app.get<{ Params: { memberId: string } }>("/vote/:memberId", { schema: { params: memberIdParam } }, async (request, reply) => {
    const memberId = Number(request.params.memberId);
    const halls = (await hasVoteRight(db, memberId)) ? await sectorHalls(db) : null;
    return sendHtml(reply, votePage({ halls, chosenHallId: await votedHall(db, memberId) }));
  });

  app.post<{ Params: { memberId: string }; Body: { hall_id: number } }>(
    "/vote/:memberId",
    {
      schema: {
        params: memberIdParam,
        body: {
          type: "object",
          required: ["hall_id"],
          properties: { hall_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
        response: { 200: { type: "object", properties: { result: { type: "integer", enum: [0, 1] } } } },
      },
    },
    async (request) => ({ result: (await castHallVote(db, Number(request.params.memberId), request.body.hall_id)) ? 1 : 0 }),
  );
}
