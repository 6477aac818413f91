/*
 * Schemas for the contact form's three required texts and its yes-or-no answer, with their types
 * derived.
 */
import { Type, type Static } from "typebox";

export const ContactMessageBody = Type.Object({ name: Type.String(), email: Type.String(), message: Type.String() });
export type ContactMessageBody = Static<typeof ContactMessageBody>;

export const ContactAnswer = Type.Object({ resultdb: Type.Boolean() });
export type ContactAnswer = Static<typeof ContactAnswer>;
