import { Type, type Static } from "typebox";

/** Ids go out as numbers; the app may hand them back as numbers or as digit texts. */
export const IdValue = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: "^[0-9]{1,15}$" }),
]);
export type IdValue = Static<typeof IdValue>;

export const NullableText = Type.Union([Type.String(), Type.Null()]);

/** The device token; sent by the app when it has one, never required and never trusted for access. */
export const ApiToken = Type.Optional(Type.Union([Type.String({ maxLength: 512 }), Type.Null()]));

/** A result told as the number 1 (done) or 0 (not done). */
export const Flag = Type.Unsafe<0 | 1>({ type: "integer", enum: [0, 1] });
export type Flag = Static<typeof Flag>;

/** Every body that names only the calling member, or only a reservation. */
export const IdBody = Type.Object({ id: IdValue });
export type IdBody = Static<typeof IdBody>;

/** Every refusal and failure (4xx, 5xx) answers a fixed text that never echoes the request. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;
