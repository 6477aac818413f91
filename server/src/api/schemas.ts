/** JSON schemas shared by the API routes. Values are never coerced: a wrong type is a 400. */

/** Ids go out as numbers; the app may hand them back as numbers or as digit texts. */
export const idValue = {
  anyOf: [
    { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: "string", pattern: "^[0-9]{1,15}$" },
  ],
} as const;

export type IdValue = number | string;

export function toId(value: IdValue): number {
  return typeof value === "number" ? value : Number(value);
}

/** Sent by the app when it has one; never required and never trusted for access. */
export const apiToken = { type: ["string", "null"], maxLength: 512 } as const;

export function postBody(properties: Record<string, object>, required: string[]) {
  return { type: "object", properties, required, additionalProperties: true } as const;
}

export const idOnlyBody = postBody({ id: idValue }, ["id"]);

export const nullableText = { type: ["string", "null"] } as const;

export const meetingList = {
  type: "object",
  required: ["programs"],
  properties: {
    programs: {
      type: "array",
      items: {
        type: "object",
        required: ["id", "day", "start", "end", "delegate_name", "delegate_surname", "email", "phone"],
        properties: {
          id: { type: "integer" },
          day: { type: "integer" },
          start: { type: "string" },
          end: { type: "string" },
          delegate_name: { type: "string" },
          delegate_surname: { type: "string" },
          email: { type: "string" },
          phone: { type: "string" },
        },
      },
    },
  },
} as const;

export const updateResult = {
  type: "object",
  required: ["update"],
  properties: { update: { type: "integer", enum: [0, 1] } },
} as const;

const programmeEntry = {
  type: "object",
  properties: {
    start_time: { type: "string" },
    end_time: { type: "string" },
    title: { type: "string" },
    title_en: nullableText,
    place: { type: "string" },
    place_en: { type: "string" },
    place_color: { type: "string" },
    place_id: { type: "integer" },
  },
} as const;

export const programmeDays = {
  type: "object",
  required: ["wednesday", "thursday", "friday"],
  properties: {
    wednesday: { type: "array", items: programmeEntry },
    thursday: { type: "array", items: programmeEntry },
    friday: { type: "array", items: programmeEntry },
  },
} as const;
