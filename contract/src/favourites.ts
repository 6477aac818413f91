import { Type, type Static } from "typebox";
import { IdValue, NullableText } from "./common";

/** A member's starred programme items, by the `id` the programme answers carry. */
export const FavouritesAnswer = Type.Object({ favourites: Type.Array(Type.Integer()) });
export type FavouritesAnswer = Static<typeof FavouritesAnswer>;

/**
 * Stars (`on: true`) or unstars one programme item for the member; the answer is an
 * `UpdateAnswer`: 1 when it changed something, 0 when the star already was as asked or the item
 * is not in the programme.
 */
export const SetFavouriteBody = Type.Object({ id: IdValue, program_id: IdValue, on: Type.Boolean() });
export type SetFavouriteBody = Static<typeof SetFavouriteBody>;

/** One member who starred one of the items asked about, with what the push service knows them by. */
export const StarringMember = Type.Object({
  member_id: Type.Integer(),
  program_id: Type.Integer(),
  /** Null only for a member made before push identities were kept. */
  push_id: NullableText,
  kind: Type.Union([Type.Literal("vip"), Type.Literal("delegate")]),
});
export type StarringMember = Static<typeof StarringMember>;
