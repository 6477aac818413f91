/*
 * Serves the organisers' web console: sign-in, figures, announcements, messages, meetings,
 * password changes and event updates. A POST first passes the own-site check of the outer scope;
 * in the guarded scope come the session check, before the body is read, and the form token check,
 * after it. The session guard leaves the signed-in organiser on the request, where the handlers
 * read it through `sessionOf`. Successful actions answer with a redirect, except the two event
 * update steps, which draw their result directly.
 */
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AnnouncementAudience } from "velmora-contract";
import { broadcastOnAir, setOnAir } from "../../event/broadcast";
import { storedCalendar } from "../../event/eventCalendar";
import { applyEventUpdate, planEventUpdate } from "../../event/updateEvent";
import type { RateLimit } from "../../http/services";
import { accountWaitMs } from "../../security/accountLimits";
import { hashPassword, verifyPassword } from "../../security/passwords";
import { hashToken, newRandomToken } from "../../security/tokens";
import { noteRightPassword, noteWrongPassword } from "../../store/loginFailures";
import { emailKey } from "../../store/members";
import { markMessageRead, readMessageIds } from "../../store/messageReads";
import {
  changeOrganiserPassword,
  endConsoleSession,
  findOrganiser,
  passwordHashOf,
  startConsoleSession,
} from "../../store/organisers";
import { registrationCount } from "../../store/registrations";
import type { Clock } from "../../timed/clock";
import { audiences, listAnnouncements, sendAnnouncement } from "../announcements";
import type { CsvSeparator } from "../csv";
import { agreedAndPendingMeetings, meetingsCsv } from "../meetings";
import { contactMessagesNewestFirst, messagesCsv } from "../messages";
import type { OrganiserServices } from "../services";
import {
  clearSessionCookie,
  consoleLanguage,
  csrfToken,
  isFromOwnSite,
  matchesProof,
  sessionProof,
  setSessionCookie,
  type SignedIn,
  signedIn,
} from "./consoleAuth";
import { consoleStyle } from "./consoleStyle";
import { dayFigures } from "./dayFigures";
import { consolePolicy, type Notice, pagePath } from "./layout";
import { filteredMeetings, filterQuery, meetingFilter, meetingPeople } from "./meetingFilter";
import {
  announcementsPage,
  glancePage,
  messagesPage,
  meetingsPage,
  minPasswordLength,
  type PageContext,
  passwordPage,
  refusalPage,
  signInPage,
  type UpdateCheck,
  updatePage,
} from "./pages";
import { type Lang, type Texts, texts } from "./texts";

export type ConsoleOptions = {
  services: OrganiserServices;
  clock: Clock;
  /** Sign-in attempts per client address, as on the member login. */
  rateLimit: RateLimit;
  /** Sign-in attempts per account in a quarter of an hour, as on the member login. */
  accountLimit: number;
};

type Fields = Record<string, unknown>;

// An event file of a large event is a few hundred KiB; the whole upload stays well under this.
const uploadLimitBytes = 8 * 1024 * 1024;

/**
 * Gives "" for a field that is missing, not text or longer than `maxLength`. A value that is too
 * long is dropped whole, not cut: with a limit of 254, an address of 255 characters reads as "".
 */
function field(body: unknown, name: string, maxLength = 10_000): string {
  const value = typeof body === "object" && body !== null ? (body as Fields)[name] : undefined;
  return typeof value === "string" && value.length <= maxLength ? value : "";
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").send(html);
}

/**
 * A 303 makes the browser fetch the new address with GET, so reloading the page it lands on does
 * not send the form again.
 */
function seeOther(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header("Location", location).send();
}

// A notice after an action is named in the address it leads to (the page is then safe to reload);
// only these fixed texts can appear that way.
const doneNotices: Record<string, (t: Texts) => Notice> = {
  password: (t) => ({ kind: "ok", text: t.passwordChanged }),
  broadcast: (t) => ({ kind: "ok", text: t.broadcastChanged }),
  // This key and the three after it are the `kind` values of `AnnouncementPush`, which the
  // announcement form puts in its redirect. A new kind needs an entry here, or its page shows no
  // notice.
  sent: (t) => ({ kind: "ok", text: `${t.announcementSent} ${t.pushOutcomes.sent}` }),
  "no-push-service": (t) => ({ kind: "ok", text: `${t.announcementSent} ${t.pushOutcomes["no-push-service"]}` }),
  "no-recipients": (t) => ({ kind: "ok", text: `${t.announcementSent} ${t.pushOutcomes["no-recipients"]}` }),
  failed: (t) => ({ kind: "error", text: `${t.announcementSent} ${t.pushOutcomes.failed}` }),
};

/**
 * `Object.hasOwn` admits only the keys written above: `?done=constructor` names something every
 * plain object inherits and would otherwise be called as a notice. A repeated `done` arrives as an
 * array and gives no notice.
 */
function doneNotice(request: FastifyRequest, lang: Lang): Notice | undefined {
  const done = (request.query as Fields | undefined)?.done;
  return typeof done === "string" && Object.hasOwn(doneNotices, done) ? doneNotices[done]!(texts[lang]) : undefined;
}

/** The organisers' console: server-drawn pages over the same functions the commands use. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { services, clock, rateLimit, accountLimit } = options;
  const { db } = services;

  // Hooks of this scope also run for the scopes registered inside it, so the guarded pages, the
  // downloads and the refusals carry these headers too.
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("Content-Security-Policy", consolePolicy);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "same-origin");
    reply.header("X-Frame-Options", "DENY");
    return payload;
  });

  // The pages' forms are plain HTML forms; their fields are read as text, the first of a name kept.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    // Without a prototype, `in` sees only names the form has sent. On an ordinary object a field
    // called "constructor" would count as present already and be lost. From `to=all&to=vips`, `to`
    // stays "all".
    const fields: Fields = Object.create(null) as Fields;
    for (const [name, value] of new URLSearchParams(body as string)) if (!(name in fields)) fields[name] = value;
    done(null, fields);
  });

  // Every form must come from the console's own pages, before its body is even read.
  app.addHook("onRequest", async (request, reply) => {
    // Returning undefined lets the request go on. Once a page was sent, the hook returns `reply`
    // instead, which tells Fastify the request is answered and keeps the route from running.
    if (request.method !== "POST" || isFromOwnSite(request)) return undefined;
    const lang = consoleLanguage(request, reply);
    sendPage(reply, refusalPage(lang, pagePath("glance"), texts[lang].formExpired), 403);
    return reply;
  });

  // Reads the stored calendar anew for each page, so a page drawn after an event update shows the
  // new one. The CSRF token is derived from the session here, so page functions never handle the
  // session token.
  const contextOf = async (request: FastifyRequest, lang: Lang, session: SignedIn): Promise<PageContext> => ({
    lang,
    path: pageAddressOf(request),
    email: session.email,
    csrf: csrfToken(session),
    calendar: await storedCalendar(db),
  });

  app.get("/organiser", (_request, reply) => seeOther(reply, pagePath("glance")));
  // Registered outside the guard, so the style sheet is served without a session.
  app.get("/organiser/console.css", (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("Cache-Control", "no-cache").send(consoleStyle),
  );

  // Outside the guard because a visitor without a session gets the sign-in form here instead of a
  // redirect. For that reason the handler makes the session and password-change checks itself; a
  // change to the guard's rules may be needed here too.
  app.get("/organiser/", async (request, reply) => {
    const lang = consoleLanguage(request, reply);
    const session = await signedIn(db, request);
    if (session === undefined) return sendPage(reply, signInPage(lang, request.url));
    if (session.mustChangePassword) return seeOther(reply, "/organiser/password");
    const [figures, registrations, onAir] = await Promise.all([
      dayFigures(db, clock()),
      registrationCount(db),
      broadcastOnAir(db),
    ]);
    return sendPage(
      reply,
      glancePage(await contextOf(request, lang, session), { figures, registrations, onAir }, doneNotice(request, lang)),
    );
  });

  // The order matters: the account's wait is looked up first, then the password is checked, then
  // the result is noted, and only a right password leads to a session. The route is outside the
  // guard, so it has no form token and relies on the own-site check.
  app.post("/organiser/sign-in", { config: { rateLimit } }, async (request, reply) => {
    const lang = consoleLanguage(request, reply);
    const t = texts[lang];
    const email = field(request.body, "email", 254).trim();
    const password = field(request.body, "password", 200);
    // Counted apart from the members' logins, so neither kind of account can lock out the other.
    const account = `organiser ${emailKey(email)}`;
    // A wait above zero ends the attempt before the password is looked at, so even the right
    // password is refused until the wait is over.
    const waitMs = await accountWaitMs(db, "login", account, accountLimit);
    if (waitMs > 0) {
      // Both figures are rounded up so that nobody is told to return too early: a wait of 90,500
      // ms gives a Retry-After of 91 seconds and a notice of 2 minutes.
      reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      const notice = { kind: "error" as const, text: t.signInLocked(Math.ceil(waitMs / 60_000)) };
      return sendPage(reply, signInPage(lang, pagePath("glance"), notice, email), 429);
    }
    const organiser = await findOrganiser(db, email);
    // The check always runs, so the answer's time does not tell whether the address has an account.
    const matches = await verifyPassword(password, organiser?.passwordHash ?? null);
    // An unknown address and a wrong password get the same notice and status, and both are noted
    // against the account key, so the answer does not tell them apart.
    if (organiser === undefined || !matches) {
      await noteWrongPassword(db, account);
      const notice = { kind: "error" as const, text: t.signInWrong };
      return sendPage(reply, signInPage(lang, pagePath("glance"), notice, email), 401);
    }
    await noteRightPassword(db, account);
    // The token itself goes only into the cookie; the store is given its hash. `signedIn` hashes
    // the cookie's token in the same way to find the session, so both sides must keep using
    // `hashToken`.
    const token = newRandomToken();
    await startConsoleSession(db, organiser.id, hashToken(token));
    setSessionCookie(request, reply, token);
    return seeOther(reply, organiser.mustChangePassword ? "/organiser/password" : pagePath("glance"));
  });

  // Everything below acts for a signed-in organiser, and every form carries the session's token.
  await app.register(async (guarded) => {
    // Declares the property on the requests of this scope, with null as the start value; the hook
    // below fills it for each request.
    guarded.decorateRequest("organiser", null);
    // The `!` holds only after the guard's onRequest hook has let the request through, as it has
    // for the preHandler and the handlers of this scope.
    const sessionOf = (request: FastifyRequest): SignedIn => request.organiser!;
    // The session is known from the cookie alone, before any body (an upload's too) is read.
    guarded.addHook("onRequest", async (request, reply) => {
      const lang = consoleLanguage(request, reply);
      const session = await signedIn(db, request);
      if (session === undefined) {
        // A GET can simply be led to the sign-in form. A POST would lose its fields in a redirect,
        // so it gets a page that says why nothing was done.
        if (request.method === "GET") return seeOther(reply, pagePath("glance"));
        return sendPage(reply, refusalPage(lang, pagePath("glance"), texts[lang].signInAgain), 401);
      }
      // This is the path the route was registered with, without a query.
      // `/organiser/password?lang=en` therefore still compares equal below, which `request.url`
      // would not.
      const route = request.routeOptions.url;
      // The password page must be exempt, or its GET would be redirected to itself without end.
      // Sign-out is exempt so that an organiser can leave without choosing a new password.
      if (session.mustChangePassword && route !== "/organiser/password" && route !== "/organiser/sign-out") {
        if (request.method === "GET") return seeOther(reply, "/organiser/password");
        return sendPage(reply, refusalPage(lang, pagePath("glance"), texts[lang].changePasswordFirst), 403);
      }
      request.organiser = session;
      return undefined;
    });
    // Runs as a preHandler because the token is in the body, which is not parsed yet at onRequest.
    // The upload scope inherits the hook; its multipart fields are attached to the body as plain
    // values, so `field` finds `csrf` there too.
    guarded.addHook("preHandler", async (request, reply) => {
      // A missing token reads as "" and fails, since the expected digest has 43 characters and
      // `matchesProof` wants equal lengths.
      if (request.method !== "POST" || matchesProof(field(request.body, "csrf"), csrfToken(sessionOf(request))))
        return undefined;
      const lang = consoleLanguage(request, reply);
      return sendPage(reply, refusalPage(lang, pagePath("glance"), texts[lang].formExpired), 403);
    });
    // What most guarded handlers need to draw a page. It calls `sessionOf`, so it may be used only
    // inside this scope.
    const page = async (request: FastifyRequest, reply: FastifyReply) => {
      const lang = consoleLanguage(request, reply);
      return { lang, t: texts[lang], context: await contextOf(request, lang, sessionOf(request)) };
    };

    guarded.post("/organiser/sign-out", async (request, reply) => {
      // The stored session ends before the cookie is cleared: if the store fails, the browser
      // still has its cookie and can sign out again.
      await endConsoleSession(db, sessionOf(request).sessionId);
      clearSessionCookie(request, reply);
      return seeOther(reply, pagePath("glance"));
    });

    guarded.get("/organiser/password", async (request, reply) => {
      const { context } = await page(request, reply);
      return sendPage(reply, passwordPage(context, sessionOf(request).mustChangePassword));
    });

    guarded.post("/organiser/password", async (request, reply) => {
      const { t, context } = await page(request, reply);
      const session = sessionOf(request);
      // Above 200 characters an entry counts as empty, as on the sign-in form. The two limits
      // belong together: a longer password accepted here could not be typed there.
      const current = field(request.body, "current", 200);
      const next = field(request.body, "password", 200);
      const again = field(request.body, "again", 200);
      // Draws the form again with the reason and status 400; the fields typed are not passed back
      // to the page.
      const refuse = (text: string) =>
        sendPage(reply, passwordPage(context, session.mustChangePassword, { kind: "error", text }), 400);
      if (!(await verifyPassword(current, (await passwordHashOf(db, session.organiserId)) ?? null)))
        return refuse(t.passwordWrong);
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The
      // length check comes before the comparison, where two over-long entries would both read as
      // "" and agree.
      if ([...next].length < minPasswordLength) return refuse(t.passwordTooShort(minPasswordLength));
      if (next !== again) return refuse(t.passwordsDiffer);
      if (next === current) return refuse(t.passwordSame);
      await changeOrganiserPassword(db, session.organiserId, session.sessionId, await hashPassword(next));
      return seeOther(reply, `${pagePath("glance")}?done=password`);
    });

    guarded.post("/organiser/broadcast", async (request, reply) => {
      // The form names the state it wants instead of asking for a switch, so sending it twice
      // leaves the same state as sending it once.
      const wanted = field(request.body, "on_air");
      if (wanted === "on" || wanted === "off") await setOnAir(db, wanted === "on");
      return seeOther(reply, `${pagePath("glance")}?done=broadcast`);
    });

    guarded.get("/organiser/announcements", async (request, reply) => {
      const { lang, context } = await page(request, reply);
      const sent = await listAnnouncements(db);
      return sendPage(reply, announcementsPage(context, sent, undefined, doneNotice(request, lang)));
    });

    guarded.post("/organiser/announcements", async (request, reply) => {
      const { t, context } = await page(request, reply);
      const asked = field(request.body, "to");
      // An unknown audience is passed on as it came, despite the cast, so that `sendAnnouncement`
      // refuses it together with the draft's other problems. Nothing is stored or pushed in that
      // case.
      const draft = {
        text: field(request.body, "text"),
        textEn: field(request.body, "text_en"),
        to: (audiences.find((to) => to === asked) ?? asked) as AnnouncementAudience,
      };
      const outcome = await sendAnnouncement(services, draft);
      // `ok` means stored, whatever the push did. A failed push also redirects, with
      // `done=failed`, because showing the filled form again would invite storing the announcement
      // twice.
      if (outcome.ok) return seeOther(reply, `${pagePath("announcements")}?done=${outcome.push.kind}`);
      // The problems name the command's options; the form names its fields.
      const problems = outcome.problems.map((problem) =>
        problem.replace("--tr", t.textTr).replace("--en", t.textEn).replace("--to", t.audience),
      );
      const notice = { kind: "error" as const, text: `${t.announcementRefused} ${problems.join("; ")}` };
      // The organiser's texts are kept for correction, while an audience the form does not offer
      // falls back to "all".
      const shownDraft = { ...draft, to: audiences.includes(draft.to) ? draft.to : "all" };
      return sendPage(reply, announcementsPage(context, await listAnnouncements(db), shownDraft, notice), 400);
    });

    guarded.get("/organiser/messages", async (request, reply) => {
      const { context } = await page(request, reply);
      const [messages, read] = await Promise.all([contactMessagesNewestFirst(db), readMessageIds(db)]);
      return sendPage(reply, messagesPage(context, messages, read));
    });

    guarded.post("/organiser/messages/read", async (request, reply) => {
      // A missing id becomes "" and then 0, "abc" becomes NaN and "1.5" is no integer: none of
      // them reaches the store, and the answer is the same redirect.
      const id = Number(field(request.body, "id", 16));
      if (Number.isSafeInteger(id) && id > 0) await markMessageRead(db, id);
      return seeOther(reply, pagePath("messages"));
    });

    guarded.get("/organiser/messages.csv", async (request, reply) => {
      const [messages, calendar] = await Promise.all([contactMessagesNewestFirst(db), storedCalendar(db)]);
      return csvDownload(reply, "messages.csv", messagesCsv(messages, { calendar, separator: separatorOf(request) }));
    });

    guarded.get("/organiser/meetings", async (request, reply) => {
      const { context } = await page(request, reply);
      const filter = meetingFilter(request.query);
      const [meetings, people] = await Promise.all([agreedAndPendingMeetings(db), meetingPeople(db)]);
      const shown = filteredMeetings(meetings, filter);
      return sendPage(reply, meetingsPage(context, shown, people, filter, filterQuery(filter)));
    });

    // Reads the filter from its own query with the same functions as the meetings page, so the
    // same query selects by the same rules in both. Keep the two routes in step.
    guarded.get("/organiser/meetings.csv", async (request, reply) => {
      const [meetings, calendar] = await Promise.all([agreedAndPendingMeetings(db), storedCalendar(db)]);
      const shown = filteredMeetings(meetings, meetingFilter(request.query));
      return csvDownload(reply, "meetings.csv", meetingsCsv(shown, { calendar, separator: separatorOf(request) }));
    });

    guarded.get("/organiser/update", async (request, reply) => {
      const { context } = await page(request, reply);
      return sendPage(reply, updatePage(context));
    });

    // The upload's own scope: a file field and a body larger than the API's limit.
    await guarded.register(async (uploads) => {
      // `keyValues` puts a file into the body as a Buffer and a field as a string. `fieldSize`
      // equals `fileSize` because the event file also travels as a field: pasted on check, in
      // base64 on apply. One file and four fields make the five parts.
      await uploads.register(multipart, {
        attachFieldsToBody: "keyValues",
        limits: { fileSize: uploadLimitBytes, fieldSize: uploadLimitBytes, files: 1, fields: 4, parts: 5 },
      });
      // Used instead of `field` for event content, because `field` knows no Buffers and would drop
      // text above 10,000 characters. Size is bounded by the multipart limits alone.
      const uploaded = (body: unknown, name: string): string => {
        const value = typeof body === "object" && body !== null ? (body as Fields)[name] : undefined;
        if (Buffer.isBuffer(value)) return value.toString("utf8");
        return typeof value === "string" ? value : "";
      };
      // The result is wrapped because `null` and `false` are valid JSON: a file holding just
      // `null` gives `ok: true` with `raw` null, and it is for the planning step to judge it.
      const parsed = (content: string): { ok: true; raw: unknown } | { ok: false } => {
        try {
          return { ok: true, raw: JSON.parse(content) };
        } catch {
          return { ok: false };
        }
      };

      uploads.post("/organiser/update/check", async (request, reply) => {
        const { t, context } = await page(request, reply);
        const file = uploaded(request.body, "event_file");
        const pasted = uploaded(request.body, "event_json");
        // A file with content wins over pasted text; an empty or blank one falls back to it.
        const content = file.trim() !== "" ? file : pasted;
        // Pasted text is put back into the form only if it was the content used.
        const show = (check: UpdateCheck, status = 200) =>
          sendPage(reply, updatePage(context, check, file.trim() !== "" ? "" : pasted), status);
        if (content.trim() === "") return show({ kind: "unreadable", text: t.noFile }, 400);
        const json = parsed(content);
        if (!json.ok) return show({ kind: "unreadable", text: t.notJson }, 400);
        // Status 400 above means the content could not be read; 422 means it is JSON but the plan
        // refuses it.
        const plan = await planEventUpdate(db, json.raw);
        if (!plan.ok) return show({ kind: "refused", problems: plan.problems }, 422);
        // The digest ties this content to this session, so it no longer matches after signing in
        // anew. The purpose "event update" keeps it apart from the form token, which comes from
        // the same session token.
        const digest = sessionProof(sessionOf(request).token, "event update", content);
        return show({ kind: "changes", changes: plan.changes, content, digest });
      });

      // Applies only the content this session was shown the changes of, by the digest the check gave.
      uploads.post("/organiser/update/apply", async (request, reply) => {
        const { t, context } = await page(request, reply);
        // Browsers turn the line breaks of a form's text into CRLF, so a file with plain LF would
        // come back changed and miss its digest. Base64 carries the content through unaltered.
        const content = Buffer.from(uploaded(request.body, "content"), "base64").toString("utf8");
        const digest = sessionProof(sessionOf(request).token, "event update", content);
        const json = parsed(content);
        // Both checks stand before the update, so a mismatch changes nothing. Testing `json.ok`
        // here also lets the type checker allow `json.raw` below.
        if (!matchesProof(uploaded(request.body, "digest"), digest) || !json.ok)
          return sendPage(reply, updatePage(context, { kind: "unreadable", text: t.stale }), 409);
        // A check that passed does not settle the matter: the update can still be refused, and its
        // problems are then shown as on the check.
        const outcome = await applyEventUpdate(services, json.raw, clock());
        if (!outcome.ok)
          return sendPage(reply, updatePage(context, { kind: "refused", problems: outcome.problems }), 422);
        return sendPage(
          reply,
          updatePage(context, { kind: "applied", changes: outcome.changes, membersTold: outcome.membersTold }),
        );
      });
    });
  });

  // Any other address under the console is none of the app's pages either.
  app.get("/organiser/*", async (request, reply) => {
    // Fastify prefers a route's exact path to a wildcard, whatever the order of registration, so
    // this answers only GETs that no other route takes. It is outside the guard and needs no
    // session.
    const lang = consoleLanguage(request, reply);
    return sendPage(reply, refusalPage(lang, pagePath("glance"), texts[lang].notFound), 404);
  });
}

/**
 * The address of the page being shown, for its language switch: a form's answer switches to the
 * page the form is on (`/organiser/update` for `/organiser/update/check`), which a GET can open.
 */
function pageAddressOf(request: FastifyRequest): string {
  // A GET keeps its full address, query included, so a filter survives the language switch.
  if (request.method === "GET") return request.url;
  // `/organiser/messages/read` becomes `/organiser/messages`, while `/organiser/password` has no
  // such ending and stays, as it answers a GET under the same path.
  return (request.routeOptions.url ?? pagePath("glance")).replace(/\/(check|apply|read)$/, "");
}

/** `?separator=semicolon` asks for the commands' `--separator ';'`. */
function separatorOf(request: FastifyRequest): CsvSeparator {
  // Any other value gives a comma, as does a missing or repeated parameter.
  return (request.query as Fields | undefined)?.separator === "semicolon" ? ";" : ",";
}

/** A CSV as a download: the very text the command writes. */
function csvDownload(reply: FastifyReply, name: string, content: string): FastifyReply {
  // The name goes into the header as it is, without escaping, so pass only plain fixed names, as
  // both callers do.
  return reply
    .type("text/csv; charset=utf-8")
    .header("Content-Disposition", `attachment; filename="${name}"`)
    .send(content);
}

/**
 * This adds the property to the type of every request in the program, but only the guarded scope
 * declares it at run time. Elsewhere the code compiles and finds undefined, so read it only behind
 * the guard.
 */
declare module "fastify" {
  interface FastifyRequest {
    /** Set by the console's guard on every route it covers. */
    organiser: SignedIn | null;
  }
}
