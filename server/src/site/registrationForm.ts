import addressParser from "nodemailer/lib/addressparser";
import { emailPattern } from "velmora-contract";
import { visibleText } from "../organiser/visibleText";
import type { NewRegistration, RegistrationLanguage } from "../store/registrations";

/** The fields of the registration pages, in the order the page shows them. */
export const registrationFields = ["name", "surname", "email", "phone", "firm", "sector"] as const;
export type RegistrationField = (typeof registrationFields)[number];

/** What was typed, as typed: shown again in the form beside what is wrong with it. */
export type RegistrationValues = Record<RegistrationField, string>;

export type FieldProblem = "missing" | "too-long" | "invalid" | "address-taken";

export type RegistrationProblems = Partial<Record<RegistrationField, FieldProblem>>;

export const blankRegistration: RegistrationValues = {
  name: "",
  surname: "",
  email: "",
  phone: "",
  firm: "",
  sector: "",
};

// Keys are what is stored; the pages show the names in their language.
export const sectors = [
  { key: "energy", tr: "Enerji", en: "Energy" },
  { key: "logistics", tr: "Lojistik", en: "Logistics" },
  { key: "textiles", tr: "Tekstil", en: "Textiles" },
  { key: "food", tr: "Gıda", en: "Food" },
  { key: "it", tr: "Bilişim", en: "IT" },
  { key: "other", tr: "Diğer", en: "Other" },
] as const;

/** A sector's name in both languages, for the organisers' listings. */
export function sectorName(key: string): string {
  const sector = sectors.find((known) => known.key === key);
  return sector === undefined ? key : `${sector.tr} / ${sector.en}`;
}

/** The longest text each field keeps (an address as long as mail allows). */
export const fieldMaxLength: Record<Exclude<RegistrationField, "sector">, number> = {
  name: 100,
  surname: 100,
  email: 254,
  phone: 30,
  firm: 200,
};

const phoneCharacters = /^\+?[0-9 ()./-]+$/;
const minPhoneDigits = 5;

// The shared rule lets a quoted part hold commas and quotes; the address must also be exactly one
// address to the mailer, so a confirmation can never go to a second one named inside it.
function isOneAddress(email: string): boolean {
  if (!emailPattern.test(email)) return false;
  const parsed = addressParser(email);
  return parsed.length === 1 && "address" in parsed[0]! && parsed[0].address === email;
}

function isPhoneNumber(phone: string): boolean {
  return phoneCharacters.test(phone) && (phone.match(/[0-9]/g)?.length ?? 0) >= minPhoneDigits;
}

function fieldProblem(field: RegistrationField, value: string): FieldProblem | null {
  if (value === "") return "missing";
  if (field === "sector") return sectors.some((sector) => sector.key === value) ? null : "invalid";
  if (value.length > fieldMaxLength[field]) return "too-long";
  // A line break, a control or a text-direction mark has no place in a name, address or number.
  if (visibleText(value) !== value) return "invalid";
  if (field === "email" && !isOneAddress(value)) return "invalid";
  if (field === "phone" && !isPhoneNumber(value)) return "invalid";
  return null;
}

/** The form's fields from a posted body; anything else in it is ignored, a missing field is empty. */
export function postedValues(body: unknown): RegistrationValues {
  const posted = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const values = { ...blankRegistration };
  for (const field of registrationFields) {
    const value = posted[field];
    if (typeof value === "string") values[field] = value;
  }
  return values;
}

export type CheckedRegistration =
  { kind: "acceptable"; registration: NewRegistration } | { kind: "refused"; problems: RegistrationProblems };

/** Every field checked (trimmed first); refused with each field's problem. */
export function checkRegistration(values: RegistrationValues, language: RegistrationLanguage): CheckedRegistration {
  const trimmed = Object.fromEntries(
    registrationFields.map((field) => [field, values[field].trim()]),
  ) as RegistrationValues;
  const problems: RegistrationProblems = {};
  for (const field of registrationFields) {
    const problem = fieldProblem(field, trimmed[field]);
    if (problem !== null) problems[field] = problem;
  }
  if (Object.keys(problems).length > 0) return { kind: "refused", problems };
  return { kind: "acceptable", registration: { ...trimmed, language } };
}
