import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { DatabaseUnavailableError } from "../db/unavailable";
import { errorLabel, type LogSink } from "../http/requestLog";
import type { RateLimit } from "../http/services";
import { registrationMail } from "../mail/registrationMail";
import { markConfirmationMailed, storeRegistration, type RegistrationLanguage } from "../store/registrations";
import { sendHtml } from "./html";
import { registerPage, registerPaths, type PageRefusal } from "./registerPage";
import { blankRegistration, checkRegistration, postedValues } from "./registrationForm";

type RegistrationOptions = { rateLimit: RateLimit; log: LogSink };

// Six short fields: far more than a filled form, far less than the API's body limit.
const formBodyLimitBytes = 16 * 1024;

type RequestHeaders = FastifyRequest["headers"];

/**
 * Whether the form was sent from one of the site's own pages, so no other site can have its
 * visitors' browsers register (and mail) addresses of its choosing. The browser's own word first
 * (Sec-Fetch-Site); without it the Origin it names must be this site's host. A client that is no
 * browser names neither and is let through: it could as well send the form itself.
 */
export function isFromOwnPage(headers: RequestHeaders, host: string): boolean {
  const fetchSite = headers["sec-fetch-site"];
  if (typeof fetchSite === "string") return fetchSite === "same-origin";
  const origin = headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    // "null" (a sandboxed or privacy-hidden sender) and anything unreadable.
    return false;
  }
}

function pageLanguage(request: FastifyRequest): RegistrationLanguage {
  return request.url.startsWith(registerPaths.en) ? "en" : "tr";
}

function refusalOf(error: FastifyError): { status: number; refusal: PageRefusal } {
  if (error instanceof DatabaseUnavailableError) return { status: 503, refusal: "failed" };
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status === 429) return { status, refusal: "tooMany" };
  return status >= 500 ? { status, refusal: "failed" } : { status, refusal: "unreadable" };
}

/**
 * The registration pages and the form they send. The answer to a sending is the page again,
 * saying what came of it: received only once stored; otherwise what was typed stays in the form.
 */
export const registrationRoutes: FastifyPluginAsyncTypebox<RegistrationOptions> = async (app, { rateLimit, log }) => {
  const { db, mailer } = app;

  // Form bodies only, and only on these routes: the API stays JSON only.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: formBodyLimitBytes },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // A failure answers the page in its language, never the API's JSON; logged by its code only.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, refusal } = refusalOf(error);
    if (error instanceof DatabaseUnavailableError) {
      log(`database unavailable: ${error.code}`);
      reply.header("Retry-After", "5");
    } else if (status >= 500) log(`registration failed: ${errorLabel(error)}`);
    reply.header("Cache-Control", "no-store");
    return sendHtml(
      reply.code(status),
      registerPage(pageLanguage(request), { kind: "not-received", values: postedValues(request.body), refusal }),
    );
  });

  const sendIn = (language: RegistrationLanguage) => async (request: FastifyRequest, reply: FastifyReply) => {
    // What was typed comes back in the answer: no cache keeps it.
    reply.header("Cache-Control", "no-store");
    if (!isFromOwnPage(request.headers, request.host)) {
      return sendHtml(
        reply.code(403),
        registerPage(language, { kind: "not-received", values: blankRegistration, refusal: "foreign" }),
      );
    }
    const values = postedValues(request.body);
    const checked = checkRegistration(values, language);
    if (checked.kind === "refused")
      return sendHtml(reply.code(422), registerPage(language, { kind: "refused", values, problems: checked.problems }));
    const stored = await storeRegistration(db, checked.registration);
    if (stored.kind === "address-taken") {
      return sendHtml(
        reply.code(409),
        registerPage(language, { kind: "refused", values, problems: { email: "address-taken" } }),
      );
    }
    // Stored is received: a confirmation that cannot go out now leaves it kept, and unmarked.
    try {
      await mailer.send(registrationMail(checked.registration));
      await markConfirmationMailed(db, stored.id);
    } catch (error) {
      log(`registration confirmation not sent: ${errorLabel(error)}`);
    }
    return sendHtml(reply, registerPage(language, { kind: "received" }));
  };

  // The count is kept in the database: when it cannot be counted the registration cannot be stored
  // either, and going on lets the answer keep what was typed instead of losing it unread.
  const countedOrStoreFails = { ...rateLimit, skipOnError: true };
  for (const language of ["tr", "en"] as const) {
    const url = registerPaths[language];
    app.get(url, { schema: {} }, (_request, reply) => sendHtml(reply, registerPage(language)));
    app.post(
      url,
      { config: { rateLimit: countedOrStoreFails }, bodyLimit: formBodyLimitBytes, schema: {} },
      sendIn(language),
    );
  }
};
