import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  IdBody,
  LoginAnswer,
  LoginBody,
  type LoginAnswer as LoginAnswerType,
  PasswordMailAnswer,
  PasswordMailBody,
  VipNamesAnswer,
  VipNamesBody,
  VoteRightAnswer,
} from "velmora-contract";
import { errorLabel, type LogSink } from "../http/requestLog";
import type { RateLimit } from "../http/services";
import { passwordMail } from "../mail/passwordMail";
import { hashPassword, newPassword, verifyPassword } from "../security/passwords";
import { hashDeviceToken, newDeviceToken } from "../security/tokens";
import {
  findMemberByEmail,
  hasVoteRight,
  promotePendingPassword,
  storePasswordReset,
  touchDeviceToken,
  vipNames,
} from "../store/members";
import { flag, toId } from "./values";

type MemberRouteOptions = { log: LogSink; rateLimit: RateLimit };

const kindNumber = { vip: 1, delegate: 2 } as const;

export const memberRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { log, rateLimit }) => {
  const { db, mailer } = app;

  app.post(
    "/vipdelegatelogin",
    { config: { rateLimit }, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request): Promise<LoginAnswerType> => {
      const { email, password, api_token: token } = request.body;
      const member = await findMemberByEmail(db, email);
      // Both checks always run, so the answer time does not tell which password matched.
      const [matchesCurrent, matchesPending] = await Promise.all([
        verifyPassword(password, member?.passwordHash ?? null),
        verifyPassword(password, member?.pendingPasswordHash ?? null),
      ]);
      if (member === undefined) return { email: false, password: false, type: null, user: null };
      if (!matchesCurrent && !matchesPending) return { email: true, password: false, type: null, user: null };
      if (matchesPending && member.pendingPasswordHash !== null) {
        await promotePendingPassword(db, member.record.id, member.pendingPasswordHash);
      }
      if (typeof token === "string" && token !== "") await touchDeviceToken(db, member.record.id, hashDeviceToken(token));
      return { email: true, password: true, type: kindNumber[member.kind], user: member.record };
    },
  );

  app.post(
    "/send_password",
    { config: { rateLimit }, schema: { body: PasswordMailBody, response: { "2xx": PasswordMailAnswer } } },
    async (request, reply) => {
      const member = await findMemberByEmail(db, request.body.email);
      if (member === undefined) return { resultdb: false, api_token: null };
      const password = newPassword();
      const token = newDeviceToken();
      const pendingHash = await hashPassword(password);
      try {
        await mailer.send(passwordMail(member.record, password));
      } catch (error) {
        log(`password mail could not be sent: ${errorLabel(error)}`);
        return reply.code(503).send({ resultdb: false, api_token: null });
      }
      // Stored only once the mail is out: a password nobody received must not become valid.
      await storePasswordReset(db, member.record.id, pendingHash, hashDeviceToken(token));
      return { resultdb: true, api_token: token };
    },
  );

  app.post("/hasVoteRight", { schema: { body: IdBody, response: { 200: VoteRightAnswer } } }, async (request) => ({
    vote: flag(await hasVoteRight(db, toId(request.body.id))),
  }));

  app.post("/getVipNames", { schema: { body: VipNamesBody, response: { 200: VipNamesAnswer } } }, async () => ({
    names: await vipNames(db),
  }));
};
