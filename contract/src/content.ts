import { Type, type Static } from "typebox";
import { IdValue, NullableText } from "./common";

export const ProgrammeEntry = Type.Object({
  /** The item's own id, kept across event updates while its `ref` stays; what stars name. */
  id: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  title: Type.String(),
  title_en: NullableText,
  place: Type.String(),
  place_en: Type.String(),
  place_color: Type.String(),
  place_id: Type.Integer(),
  /** When an event update last moved the item (day, time or hall), an ISO instant; only for 24 hours after. */
  changed_at: Type.Optional(Type.String()),
});
export type ProgrammeEntry = Static<typeof ProgrammeEntry>;

/** Answer of getPrograms (the home strip) and getAllPrograms (the whole programme). */
export const ProgrammeDays = Type.Object({
  wednesday: Type.Array(ProgrammeEntry),
  thursday: Type.Array(ProgrammeEntry),
  friday: Type.Array(ProgrammeEntry),
});
export type ProgrammeDays = Static<typeof ProgrammeDays>;

/** One appearance of one speaker in one programme item. */
export const Speaker = Type.Object({
  /** The id of the programme item this appearance is in. */
  program_id: Type.Integer(),
  name: Type.String(),
  /** Site path of the photo; null gives the default avatar. */
  url: NullableText,
  day: Type.Integer(),
  start: Type.String(),
  end: Type.String(),
  place_name: Type.String(),
  place_name_en: Type.String(),
  speakers_organization: NullableText,
  speakers_organization_en: NullableText,
  speakers_title: NullableText,
  speakers_title_en: NullableText,
  title: Type.String(),
  title_en: NullableText,
  type: Type.String(),
  type_en: Type.String(),
});
export type Speaker = Static<typeof Speaker>;

export const SpeakerList = Type.Object({ speakers: Type.Array(Speaker) });
export type SpeakerList = Static<typeof SpeakerList>;

export const Sponsor = Type.Object({ name: Type.String(), url: Type.String() });
export type Sponsor = Static<typeof Sponsor>;

export const Sponsors = Type.Object({ main: Type.Array(Sponsor), sector: Type.Array(Sponsor) });
export type Sponsors = Static<typeof Sponsors>;

/** The broadcast on air; a channel the broadcast does not offer has null label and link. */
export const LiveBroadcast = Type.Object({
  name: Type.String(),
  title: Type.String(),
  title_en: Type.String(),
  subject: Type.String(),
  subject_en: Type.String(),
  lan_1: NullableText,
  lan_1_link: NullableText,
  lan_2: NullableText,
  lan_2_link: NullableText,
  lan_3: NullableText,
  lan_3_link: NullableText,
  lan_4: NullableText,
  lan_4_link: NullableText,
});
export type LiveBroadcast = Static<typeof LiveBroadcast>;

export const channelNumbers = [1, 2, 3, 4] as const;

/** One language channel of the broadcast: `lan_N` is its label, `lan_N_link` its video identifier. */
export const LiveChannel = Type.Object({ label: Type.String(), video_id: Type.String() });
export type LiveChannel = Static<typeof LiveChannel>;

export const LiveBody = Type.Object({ id: Type.Optional(IdValue) });
export type LiveBody = Static<typeof LiveBody>;

/** Off air is an empty list, which is what the app tests for. */
export const LiveAnswer = Type.Object({
  live: Type.Union([LiveBroadcast, Type.Array(Type.Never(), { maxItems: 0 })]),
});
export type LiveAnswer = Static<typeof LiveAnswer>;
