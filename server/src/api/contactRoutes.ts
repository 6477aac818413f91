import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";
import { emailPattern } from "../emailPattern";
import { storeContactMessage, type ContactMessage } from "../store/contactMessages";
import { postBody } from "./schemas";

type RouteOptions = { db: Db; rateLimit: { max: number; timeWindow: string } };

// The contact screen's lower bounds, plus upper bounds of our own.
const limits = { name: { min: 3, max: 200 }, email: { max: 254 }, message: { min: 10, max: 5000 } };

function isAcceptable({ name, email, message }: ContactMessage): boolean {
  return (
    name.length >= limits.name.min &&
    name.length <= limits.name.max &&
    email.length <= limits.email.max &&
    emailPattern.test(email) &&
    message.length >= limits.message.min &&
    message.length <= limits.message.max
  );
}

export function contactRoutes(app: FastifyInstance, { db, rateLimit }: RouteOptions): void {
  app.post<{ Body: ContactMessage }>(
    "/send_contact_message",
    {
      config: { rateLimit },
      schema: {
        body: postBody(
          { name: { type: "string" }, email: { type: "string" }, message: { type: "string" } },
          ["name", "email", "message"],
        ),
        response: { 200: { type: "object", required: ["resultdb"], properties: { resultdb: { type: "boolean" } } } },
      },
    },
    async (request) => {
      const { name, email, message } = request.body;
      if (!isAcceptable({ name, email, message })) return { resultdb: false };
      await storeContactMessage(db, { name, email, message });
      return { resultdb: true };
    },
  );
}
