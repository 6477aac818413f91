import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { AnnouncementAudience } from "velmora-contract";
import { endpointSchema } from "../http/endpointSchema";
import { listAnnouncements } from "../organiser/announcements";
import { bearerMember } from "../security/sessionGuard";
import type { MemberKind } from "../store/members";

const audienceOfKind: Record<MemberKind, AnnouncementAudience> = { delegate: "delegates", vip: "vips" };

/**
 * Open to anyone, as the other content calls are: a live member session adds the announcements for
 * the member's kind, and a missing, unknown or ended one reads as a guest's (those for everyone),
 * so a phone whose session the server has ended still sees what everyone sees. Registered
 * privately: a member's answer is that member's, never a shared cache's.
 */
export const announcementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post("/getAnnouncements", { schema: endpointSchema("getAnnouncements") }, async (request) => {
    const member = await bearerMember(app.db, request);
    const audience = member === undefined ? "all" : audienceOfKind[member.kind];
    return { announcements: await listAnnouncements(app.db, audience) };
  });
};
