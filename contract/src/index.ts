/**
 * The Velmora API's request bodies and answers, as JSON schemas with their TypeScript types.
 * The server validates with the schemas; the app's decoders produce the types, and its tests
 * check their server doubles' answers against the schemas. `import type` costs nothing at run time.
 */
export * from "./calendar";
export * from "./announcements";
export * from "./check";
export * from "./common";
export * from "./contact";
export * from "./content";
export * from "./email";
export * from "./endpoints";
export * from "./favourites";
export * from "./meetings";
export * from "./members";
export * from "./pushScreens";
export * from "./voting";
