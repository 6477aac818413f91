import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { type LoginAnswer as LoginAnswerType, PasswordMailAnswer, PasswordMailBody } from "velmora-contract";
import { endpointSchema } from "../http/endpointSchema";
import { refuseUntil } from "../http/errors";
import { errorLabel, type LogSink } from "../http/requestLog";
import type { RateLimit } from "../http/services";
import { passwordMail } from "../mail/passwordMail";
import { accountWaitMs } from "../security/accountLimits";
import { hashPassword, newPassword, verifyPassword } from "../security/passwords";
import { callerOf, requireSession } from "../security/sessionGuard";
import { hashToken, newRandomToken } from "../security/tokens";
import {
  emailKey,
  findMemberByEmail,
  promotePendingPassword,
  storePasswordReset,
  touchDeviceToken,
} from "../store/members";
import { noteRightPassword, noteWrongPassword } from "../store/loginFailures";
import { endFeedSecrets } from "../store/calendarFeeds";
import { endSession, startSession } from "../store/sessions";

type MemberRouteOptions = { log: LogSink; rateLimit: RateLimit; accountLimit: number; sessionDays: number };

/**
 * The numbers the login answer's type field carries for each kind of member.
 */
const kindNumber = { vip: 1, delegate: 2 } as const;

export const memberRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (
  app,
  { log, rateLimit, accountLimit, sessionDays },
) => {
  const { db, mailer } = app;

  app.post(
    "/vipdelegatelogin",
    { config: { rateLimit }, schema: endpointSchema("vipdelegatelogin") },
    async (request, reply): Promise<LoginAnswerType | undefined> => {
      const { email, password, api_token: token } = request.body;
      const account = emailKey(email);
      const waitMs = await accountWaitMs(db, "login", account, accountLimit);
      if (waitMs > 0) return refuseUntil(reply, waitMs);
      const member = await findMemberByEmail(db, email);
      // Both checks always run, so the answer time does not tell which password matched.
      const [matchesCurrent, matchesPending] = await Promise.all([
        verifyPassword(password, member?.passwordHash ?? null),
        verifyPassword(password, member?.pendingPasswordHash ?? null),
      ]);
      if (member === undefined || (!matchesCurrent && !matchesPending)) {
        // Wrong guesses lock an unknown address as they lock a member's, so the lock tells nothing.
        await noteWrongPassword(db, account);
        return { email: member !== undefined, password: false, type: null, user: null };
      }
      await noteRightPassword(db, account);
      // A newly mailed password replaces the old one, so whoever knew the old one loses their sessions too.
      const changedPassword =
        matchesPending &&
        member.pendingPasswordHash !== null &&
        (await promotePendingPassword(db, member.record.id, member.pendingPasswordHash));
      // The calendar feed's addresses were handed out under the old password too.
      if (changedPassword) await endFeedSecrets(db, member.record.id);
      if (typeof token === "string" && token !== "") await touchDeviceToken(db, member.record.id, hashToken(token));
      const session = newRandomToken();
      await startSession(db, member.record.id, hashToken(session), sessionDays, changedPassword);
      return {
        email: true,
        password: true,
        type: kindNumber[member.kind],
        user: member.record,
        session,
        ...(member.pushId === null ? {} : { push_id: member.pushId }),
      };
    },
  );

  app.post(
    "/send_password",
    { config: { rateLimit }, schema: { body: PasswordMailBody, response: { "2xx": PasswordMailAnswer } } },
    async (request, reply) => {
      const waitMs = await accountWaitMs(db, "password mail", emailKey(request.body.email), accountLimit);
      if (waitMs > 0) return refuseUntil(reply, waitMs);
      const member = await findMemberByEmail(db, request.body.email);
      if (member === undefined) return { resultdb: false, api_token: null };
      const password = newPassword();
      const token = newRandomToken();
      const pendingHash = await hashPassword(password);
      try {
        await mailer.send(passwordMail(member.record, password));
      } catch (error) {
        log(`password mail could not be sent: ${errorLabel(error)}`);
        return reply.code(503).send({ resultdb: false, api_token: null });
      }
      // Stored only once the mail is out: a password nobody received must not become valid.
      await storePasswordReset(db, member.record.id, pendingHash, hashToken(token));
      return { resultdb: true, api_token: token };
    },
  );

  // Its own scope, so the session guard and the body rule below apply to logout alone.
  await app.register(async (scope) => {
    requireSession(scope);
    // Nothing is read from the body: whatever comes (nothing, {} or more) is taken within the body
    // limit and dropped, so an empty body with a JSON content type is no error here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, _body, done) => done(null, null));
    scope.post("/logout", { schema: endpointSchema("logout") }, async (request) => {
      // Only this device's session ends; the member's other phones stay logged in.
      await endSession(db, callerOf(request).sessionId);
      return { result: 1 as const };
    });
  });
};
