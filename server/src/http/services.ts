import type { Db } from "../db/database";
import type { Mailer } from "../mail/mailer";

// The database and the mailer are decorated on the root instance once, so every route plugin reaches them.
declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    mailer: Mailer;
  }
}

export type RateLimit = { max: number; timeWindow: string };
