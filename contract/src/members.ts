import { Type, type Static } from "typebox";
import { ApiToken, Flag, IdValue, NullableText } from "./common";

/** What the app may see of a member: never a hash or a token. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  surname: Type.String(),
  email: Type.String(),
  sector: Type.String(),
  firm: Type.String(),
  title: Type.String(),
  title_en: Type.String(),
  phone: Type.String(),
});
export type MemberRecord = Static<typeof MemberRecord>;

const EmailText = Type.String({ maxLength: 254 });

export const LoginBody = Type.Object({
  email: EmailText,
  // Bounded so nobody can make the server derive keys from megabytes.
  password: Type.String({ maxLength: 200 }),
  api_token: ApiToken,
});
export type LoginBody = Static<typeof LoginBody>;

/** 1: VIP, 2: delegate. */
export const MemberKindNumber = Type.Union([Type.Literal(1), Type.Literal(2)]);
export type MemberKindNumber = Static<typeof MemberKindNumber>;

export const LoginRefused = Type.Object({
  /** Whether the address belongs to a member. */
  email: Type.Boolean(),
  password: Type.Literal(false),
  type: Type.Null(),
  user: Type.Null(),
});
export type LoginRefused = Static<typeof LoginRefused>;

export const LoginAccepted = Type.Object({
  email: Type.Literal(true),
  password: Type.Literal(true),
  type: MemberKindNumber,
  user: MemberRecord,
  /**
   * Opaque; sent as `Authorization: Bearer <session>` on every member call. A server without
   * sessions leaves it out, and the app then sends no header.
   */
  session: Type.Optional(Type.String()),
  /**
   * The member's name at the push service (OneSignal's external id): opaque, random, and new
   * whenever the event is imported again. A server without push identities leaves it out.
   */
  push_id: Type.Optional(Type.String()),
});
export type LoginAccepted = Static<typeof LoginAccepted>;

export const LoginAnswer = Type.Union([LoginRefused, LoginAccepted]);
export type LoginAnswer = Static<typeof LoginAnswer>;

/** What logout answers once the session it was sent with has ended. */
export const LogoutAnswer = Type.Object({ result: Type.Literal(1) });
export type LogoutAnswer = Static<typeof LogoutAnswer>;

export const PasswordMailBody = Type.Object({ email: EmailText });
export type PasswordMailBody = Static<typeof PasswordMailBody>;

/** On success, the device token the app keeps; null when no mail went out. */
export const PasswordMailAnswer = Type.Object({ resultdb: Type.Boolean(), api_token: NullableText });
export type PasswordMailAnswer = Static<typeof PasswordMailAnswer>;

export const VoteRightAnswer = Type.Object({ vote: Flag });
export type VoteRightAnswer = Static<typeof VoteRightAnswer>;

export const VipName = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  surname: Type.String(),
  firm: Type.String(),
  title: Type.String(),
  title_en: Type.String(),
});
export type VipName = Static<typeof VipName>;

export const VipNamesBody = Type.Object({ id: Type.Optional(IdValue), api_token: ApiToken });
export type VipNamesBody = Static<typeof VipNamesBody>;

export const VipNamesAnswer = Type.Object({ names: Type.Array(VipName) });
export type VipNamesAnswer = Static<typeof VipNamesAnswer>;
