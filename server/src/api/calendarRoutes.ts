import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { memberFeedText } from "../calendar/memberFeed";
import { storedCalendar } from "../event/eventCalendar";
import { endpointSchema } from "../http/endpointSchema";
import { forCaller, requireSession } from "../security/sessionGuard";
import { hashToken, newRandomToken } from "../security/tokens";
import { addFeedSecret, feedItems, feedMeetings, feedSecretMember, replaceFeedSecrets } from "../store/calendarFeeds";
import { toId } from "../http/values";

/** The site's public address, ending in "/"; null: the address the request came to. */
type CalendarOptions = { siteBase: string | null };

export const calendarPath = "/calendar/";

// A feed secret as newRandomToken makes it: 256 random bits, base64url.
const feedFile = /^([A-Za-z0-9_-]{43})\.ics$/;

const siteOf = (request: FastifyRequest, siteBase: string | null) =>
  siteBase ?? `${request.protocol}://${request.host}/`;

/**
 * The member calls that hand out the calendar's address. The address holds a secret that reads
 * the member's feed and nothing else; only its digest is kept.
 */
export const calendarFeedRoutes: FastifyPluginAsyncTypebox<CalendarOptions> = async (app, { siteBase }) => {
  const { db } = app;
  requireSession(app);
  const feedUrl = (request: FastifyRequest, secret: string) =>
    `${siteOf(request, siteBase)}${calendarPath.slice(1)}${secret}.ics`;

  // Every call makes a new address: only digests are kept, so an earlier one cannot be told again.
  app.post("/getCalendarFeed", { schema: endpointSchema("getCalendarFeed") }, (request, reply) =>
    forCaller(request, reply, request.body.id, async () => {
      const secret = newRandomToken();
      await addFeedSecret(db, toId(request.body.id), hashToken(secret));
      return { url: feedUrl(request, secret) };
    }),
  );

  app.post("/resetCalendarFeed", { schema: endpointSchema("resetCalendarFeed") }, (request, reply) =>
    forCaller(request, reply, request.body.id, async () => {
      const secret = newRandomToken();
      await replaceFeedSecrets(db, toId(request.body.id), hashToken(secret));
      return { url: feedUrl(request, secret) };
    }),
  );
};

/**
 * `GET /calendar/<secret>.ics`, what a subscribed calendar asks for. A wrong or malformed secret
 * is not found, as any other missing file; the request log writes the path without the secret.
 */
export const calendarFileRoute: FastifyPluginAsyncTypebox<CalendarOptions> = async (app, { siteBase }) => {
  const { db } = app;
  app.get<{ Params: { file: string } }>(`${calendarPath}:file`, async (request, reply) => {
    // About one member, so kept by no cache; refusals too.
    reply.header("Cache-Control", "no-store");
    const secret = feedFile.exec(request.params.file)?.[1];
    const memberId = secret === undefined ? undefined : await feedSecretMember(db, hashToken(secret));
    if (memberId === undefined) return reply.callNotFound();
    // One moment's view, so a meeting and the event's calendar never come from two versions.
    const [meetings, items, calendar] = await db.transaction(
      (tx) => Promise.all([feedMeetings(tx, memberId), feedItems(tx, memberId), storedCalendar(tx)]),
      { snapshot: true },
    );
    const host = new URL(siteOf(request, siteBase)).hostname;
    return reply
      .type("text/calendar; charset=utf-8")
      .send(memberFeedText({ meetings, items }, calendar, host, Date.now()));
  });
};
