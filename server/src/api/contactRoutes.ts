/*
 * Takes a contact message, checks it against the limits and stores it; one that fails is answered
 * with `resultdb: false` and never reaches the store.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { isEmailAddress } from "velmora-contract";
import { endpointSchema } from "../http/endpointSchema";
import type { RateLimit } from "../http/services";
import { storeContactMessage, type ContactMessage } from "../store/contactMessages";

// The contact screen's lower bounds, plus upper bounds of our own.
const limits = { name: { min: 3, max: 200 }, email: { max: 254 }, message: { min: 10, max: 5000 } };

/**
 * Both bounds are inclusive, so a name of 3 passes and one of 2 fails. Lengths are UTF-16 units of
 * the untrimmed text: an emoji may count as two.
 */
function isAcceptable({ name, email, message }: ContactMessage): boolean {
  return (
    name.length >= limits.name.min &&
    name.length <= limits.name.max &&
    email.length <= limits.email.max &&
    isEmailAddress(email) &&
    message.length >= limits.message.min &&
    message.length <= limits.message.max
  );
}

export const contactRoutes: FastifyPluginAsyncTypebox<{ rateLimit: RateLimit }> = async (app, { rateLimit }) => {
  app.post(
    "/send_contact_message",
    { config: { rateLimit }, schema: endpointSchema("send_contact_message") },
    async (request) => {
      const { name, email, message } = request.body;
      if (!isAcceptable({ name, email, message })) return { resultdb: false };
      // Awaited before answering, so a failed write rejects the request instead of reporting
      // `resultdb: true`.
      await storeContactMessage(app.db, { name, email, message });
      return { resultdb: true };
    },
  );
};
