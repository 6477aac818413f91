import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";
import { errorLabel, type LogSink } from "../http/requestLog";
import { passwordMail } from "../mail/passwordMail";
import type { Mailer } from "../mail/mailer";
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
import { apiToken, idOnlyBody, idValue, postBody, toId, type IdValue } from "./schemas";

type RouteOptions = { db: Db; mailer: Mailer; log: LogSink; rateLimit: { max: number; timeWindow: string } };

const emailText = { type: "string", maxLength: 254 } as const;
// Bounded so nobody can make the server derive keys from megabytes.
const passwordText = { type: "string", maxLength: 200 } as const;

const memberRecord = {
  type: "object",
  required: ["id", "name", "surname", "email", "sector", "firm", "title", "title_en", "phone"],
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    surname: { type: "string" },
    email: { type: "string" },
    sector: { type: "string" },
    firm: { type: "string" },
    title: { type: "string" },
    title_en: { type: "string" },
    phone: { type: "string" },
  },
} as const;

const loginAnswer = {
  type: "object",
  required: ["email", "password", "type", "user"],
  properties: {
    email: { type: "boolean" },
    password: { type: "boolean" },
    type: { type: ["integer", "null"] },
    user: { anyOf: [{ type: "null" }, memberRecord] },
  },
} as const;

const kindNumber = { vip: 1, delegate: 2 } as const;

export function memberRoutes(app: FastifyInstance, { db, mailer, log, rateLimit }: RouteOptions): void {
  app.post<{ Body: { email: string; password: string; api_token?: string | null } }>(
    "/vipdelegatelogin",
    {
      config: { rateLimit },
      schema: {
        body: postBody({ email: emailText, password: passwordText, api_token: apiToken }, ["email", "password"]),
        response: { 200: loginAnswer },
      },
    },
    async (request) => {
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

  app.post<{ Body: { email: string } }>(
    "/send_password",
    {
      config: { rateLimit },
      schema: {
        body: postBody({ email: emailText }, ["email"]),
        response: {
          "2xx": {
            type: "object",
            required: ["resultdb", "api_token"],
            properties: { resultdb: { type: "boolean" }, api_token: { type: ["string", "null"] } },
          },
        },
      },
    },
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

  app.post<{ Body: { id: IdValue } }>(
    "/hasVoteRight",
    {
      schema: {
        body: idOnlyBody,
        response: { 200: { type: "object", required: ["vote"], properties: { vote: { type: "integer" } } } },
      },
    },
    async (request) => ({ vote: (await hasVoteRight(db, toId(request.body.id))) ? 1 : 0 }),
  );

  app.post(
    "/getVipNames",
    {
      schema: {
        body: postBody({ id: idValue, api_token: apiToken }, []),
        response: {
          200: {
            type: "object",
            required: ["names"],
            properties: {
              names: {
                type: "array",
                items: {
                  type: "object",
                  properties: {
                    id: { type: "integer" },
                    name: { type: "string" },
                    surname: { type: "string" },
                    firm: { type: "string" },
                    title: { type: "string" },
                    title_en: { type: "string" },
                  },
                },
              },
            },
          },
        },
      },
    },
    async () => ({ names: await vipNames(db) }),
  );
}
