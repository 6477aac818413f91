import rateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance } from "fastify";
import { announcementRoutes } from "./api/announcementRoutes";
import { calendarFeedRoutes, calendarFileRoute } from "./api/calendarRoutes";
import { contactRoutes } from "./api/contactRoutes";
import { createContentCache } from "./api/contentCache";
import { contentRoutes } from "./api/contentRoutes";
import { favouriteRoutes } from "./api/favouriteRoutes";
import { meetingRoutes } from "./api/meetingRoutes";
import { memberRoutes } from "./api/memberRoutes";
import { votingRoutes } from "./api/votingRoutes";
import { type Config, outboxDir } from "./config";
import { openDatabase } from "./db/openDatabase";
import { allowOrigins } from "./http/cors";
import { handleErrors } from "./http/errors";
import { healthRoute } from "./http/health";
import { chargeUnreadAnswers, createHttpServer } from "./http/httpServer";
import { parseJsonBodies } from "./http/jsonBodies";
import { refuseNulCharacters } from "./http/nulCharacters";
import { privately } from "./http/privateAnswers";
import { databaseRateLimitStore } from "./http/rateLimitStore";
import { logRequests, requestSink, stdoutLog, type LogSink } from "./http/requestLog";
import "./http/services";
import { createMailer } from "./mail/mailer";
import { consoleRoutes } from "./organiser/console/consoleRoutes";
import { meetingNoticesOn } from "./push/meetingNotices";
import { createPushNotifier } from "./push/pushNotifier";
import { builtAddresses } from "./site/appBuild";
import { registrationRoutes } from "./site/registrationRoutes";
import { siteRoutes } from "./site/siteRoutes";
import { serverClock } from "./timed/clock";
import { meetingReminders } from "./timed/reminders";
import { requestExpiry } from "./timed/requestExpiry";
import { createScheduler, type TimedJob } from "./timed/scheduler";
import { pushIdOf } from "./store/members";

/**
 * Goes before the content, member, voting, contact and meeting routes; the site routes are
 * registered without it.
 */
export const apiPrefix = "/api/velmora";

/** Builds the whole server on its database (PostgreSQL, or SQLite in `config.dataDir`); closing the server closes the database. */
export async function buildServer(config: Config, log: LogSink = stdoutLog): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  const mailer = createMailer({ smtpUrl: config.smtpUrl, mailFrom: config.mailFrom, outboxDir: outboxDir(config) });
  const content = createContentCache(db, serverClock(config.eventClock));
  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimitBytes,
    // Wrong types are refused, never coerced: "1" is not 1 and 1 is not "1".
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    forceCloseConnections: true,
    // The client's address comes from X-Forwarded-For only when the connection is from a listed proxy.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    serverFactory: (handler) => createHttpServer(config, handler),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate("db", db);
  app.decorate("mailer", mailer);
  app.addHook("onClose", () => db.close());

  const requestLog = requestSink(app, config.requestLog, log);
  logRequests(app, requestLog);
  handleErrors(app, log);
  allowOrigins(app, config.allowedOrigins);
  parseJsonBodies(app);
  chargeUnreadAnswers(app, config.unreadAnswers);
  refuseNulCharacters(app);
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db) });
  const limited = { max: config.rateLimitPerMinute, timeWindow: "1 minute" };
  healthRoute(app, db);

  await app.register(contentRoutes, { prefix: apiPrefix, cache: content });
  await app.register(privately(memberRoutes), {
    prefix: apiPrefix,
    log,
    rateLimit: limited,
    accountLimit: config.accountRateLimit,
    sessionDays: config.sessionDays,
  });
  await app.register(privately(votingRoutes), { prefix: apiPrefix });
  await app.register(privately(favouriteRoutes), { prefix: apiPrefix });
  // Feed addresses name the site the app was built for; without a build record, the one asked.
  const siteBase = builtAddresses(config.webDir)?.siteBase ?? null;
  await app.register(privately(calendarFeedRoutes), { prefix: apiPrefix, siteBase });
  await app.register(calendarFileRoute, { siteBase });
  await app.register(contactRoutes, { prefix: apiPrefix, rateLimit: limited });
  await app.register(privately(announcementRoutes), { prefix: apiPrefix });
  const clock = serverClock(config.eventClock);
  const notifier = createPushNotifier(config.push, log, (id) => pushIdOf(db, id));
  const notices = meetingNoticesOn(db, notifier, log, config.meetingNoticeWindowMs);
  await app.register(privately(meetingRoutes), {
    prefix: apiPrefix,
    notices,
    actionLimit: config.actionRateLimit,
    clock,
    maxOpenRequests: config.maxOpenRequests,
  });
  // One scheduler per process; every send is claimed in the database first, so each is sent once
  // whichever processes and nodes share it. Without a push service there are no reminders to
  // send, but requests still expire.
  const jobs: TimedJob[] = [
    ...(config.push !== null && config.reminderMinutes > 0 ? [meetingReminders(config.reminderMinutes)] : []),
    ...(config.requestExpiryMinutes > 0 ? [requestExpiry(config.requestExpiryMinutes)] : []),
  ];
  if (jobs.length > 0) {
    const scheduler = createScheduler(db, notifier, jobs, clock, log);
    // In a scope of its own, so it stops before the database closes.
    await app.register(async (scope) => scope.addHook("onClose", () => scheduler.stop()));
    app.addHook("onReady", async () => scheduler.start());
  }
  // The organisers' console acts through the same functions as their commands.
  await app.register(privately(consoleRoutes), {
    services: { db, push: config.push, log },
    clock,
    rateLimit: limited,
    accountLimit: config.accountRateLimit,
  });
  await app.register(siteRoutes, { webDir: config.webDir, mediaDir: config.mediaDir });
  await app.register(registrationRoutes, { rateLimit: limited, log });
  return app;
}

export type RunningServer = { app: FastifyInstance; url: string };

export async function startServer(config: Config, log: LogSink = stdoutLog): Promise<RunningServer> {
  const app = await buildServer(config, log);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port can differ from the configured one: with port 0 the system picks a free one,
  // and the URL must show that.
  const port = typeof address === "object" && address !== null ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return { app, url: `http://${host}:${port}` };
}
