/*
 * Renders the event registration form as a complete HTML page in Turkish or English, with its
 * texts, markup and inline script. One state value drives everything: registerPage derives from it
 * the values to refill, the notes beside single fields and the one status line, then hands body
 * and script to page, which adds the style and the security policy. Nothing is kept between calls,
 * so the caller passes back whatever was typed. The status line links server and script: the
 * server may fill it, and the script reads it on load or writes to it when its own checks stop a
 * sending.
 */
import { emailPattern } from "velmora-contract";
import type { RegistrationLanguage } from "../store/registrations";
import { escapeHtml, page, scriptJson, type SitePage } from "./html";
import {
  blankRegistration,
  fieldMaxLength,
  sectors,
  type FieldProblem,
  type RegistrationField,
  type RegistrationProblems,
  type RegistrationValues,
} from "./registrationForm";

/**
 * Some keys are looked up by name: a field's name finds its label (t[field]) and a PageRefusal
 * finds its sentence (t[state.refusal]). Renaming a key here means renaming the field or refusal
 * too, and both languages need the same keys.
 */
const texts = {
  tr: {
    title: "Velmora 2027 Online Kayıt",
    intro: "6–8 Ekim 2027 · Kongre ve fuar kaydı",
    name: "Ad",
    surname: "Soyad",
    email: "E-posta",
    phone: "Telefon",
    firm: "Firma",
    sector: "Sektör",
    chooseSector: "Sektör seçiniz",
    submit: "Kaydı Tamamla",
    missing: "Lütfen tüm alanları doldurunuz.",
    invalidEmail: "Lütfen geçerli bir e-posta adresi giriniz.",
    done: "Kaydınız alındı. Teşekkürler!",
    problems: {
      missing: "Bu alan zorunludur.",
      tooLong: (max: number) => `En fazla ${max} karakter giriniz.`,
      invalid: "Lütfen geçerli bir değer giriniz.",
      invalidPhone: "Lütfen geçerli bir telefon numarası giriniz.",
      invalidSector: "Lütfen listeden bir sektör seçiniz.",
      addressTaken: "Bu e-posta adresiyle daha önce kayıt yapılmış; aynı adresle ikinci kayıt alınmaz.",
    },
    failed: "Kaydınız şu anda alınamadı; lütfen birkaç dakika sonra tekrar deneyiniz.",
    tooMany: "Çok fazla deneme yapıldı; lütfen bir dakika sonra tekrar deneyiniz.",
    foreign: "Bu form yalnızca kendi sayfasından gönderilebilir; lütfen sayfayı yeniden açınız.",
    unreadable: "Form okunamadı; lütfen sayfayı yeniden açıp tekrar deneyiniz.",
  },
  en: {
    title: "Velmora 2027 Online Registration",
    intro: "October 6–8, 2027 · Congress and fair registration",
    name: "Name",
    surname: "Surname",
    email: "E-mail",
    phone: "Phone",
    firm: "Company",
    sector: "Sector",
    chooseSector: "Choose a sector",
    submit: "Complete Registration",
    missing: "Please fill in all fields.",
    invalidEmail: "Please enter a valid e-mail address.",
    done: "Your registration has been received. Thank you!",
    problems: {
      missing: "This field is required.",
      tooLong: (max: number) => `Please enter at most ${max} characters.`,
      invalid: "Please enter a valid value.",
      invalidPhone: "Please enter a valid phone number.",
      invalidSector: "Please choose a sector from the list.",
      addressTaken: "A registration with this e-mail address was received before; one address registers once.",
    },
    failed: "Your registration could not be received just now; please try again in a few minutes.",
    tooMany: "Too many attempts; please try again in a minute.",
    foreign: "This form can only be sent from its own page; please open the page again.",
    unreadable: "The form could not be read; please open the page again and retry.",
  },
} as const;

type Texts = (typeof texts)[RegistrationLanguage];

/** The page's own words for a refusal that is not about one field. */
export type PageRefusal = "failed" | "tooMany" | "foreign" | "unreadable";

/**
 * "refused" means single fields are at fault and carries a problem for each; "not-received"
 * carries one reason for the whole form and marks no field. Both bring the values to show again.
 */
export type RegisterPageState =
  | { kind: "blank" }
  /** Stored: the page says so, and offers an empty form for the next person. */
  | { kind: "received" }
  | { kind: "refused"; values: RegistrationValues; problems: RegistrationProblems }
  | { kind: "not-received"; values: RegistrationValues; refusal: PageRefusal };

/** Where each language's page is, and where its form is sent. */
export const registerPaths: Record<RegistrationLanguage, string> = { tr: "/register", en: "/en/register" };

/**
 * The first three problems are worded alike for whichever field has them. What remains is
 * "invalid", worded by field; name, surname and firm share the general sentence at the end.
 */
function problemText(t: Texts, field: RegistrationField, problem: FieldProblem): string {
  if (problem === "missing") return t.problems.missing;
  if (problem === "address-taken") return t.problems.addressTaken;
  // The cast leaves out sector, which has no entry in fieldMaxLength. That holds because
  // checkRegistration tests a sector only against the list and never calls it too long. A phone of
  // 31 characters gives "Please enter at most 30 characters."
  if (problem === "too-long") return t.problems.tooLong(fieldMaxLength[field as keyof typeof fieldMaxLength]);
  if (field === "email") return t.invalidEmail;
  if (field === "phone") return t.problems.invalidPhone;
  if (field === "sector") return t.problems.invalidSector;
  return t.problems.invalid;
}

/** The one line the status shows: all fields asked for first, then the first field's problem. */
function statusText(t: Texts, state: RegisterPageState): string | null {
  switch (state.kind) {
    case "blank":
      return null;
    case "received":
      return t.done;
    case "not-received":
      return t[state.refusal];
    case "refused": {
      // Object.entries keeps the order in which problems were added, and checkRegistration adds
      // them in the form's order, so found[0] is the topmost faulty field.
      const found = Object.entries(state.problems) as [RegistrationField, FieldProblem][];
      // With phone "invalid" and firm "missing" this wins although phone comes first; with email
      // "invalid" and phone "too-long" the e-mail's sentence is shown.
      if (found.some(([, problem]) => problem === "missing")) return t.missing;
      // The assertion relies on "refused" never coming with an empty problems object:
      // checkRegistration returns it only when it found a problem, and the route for a taken
      // address names email.
      const [field, problem] = found[0]!;
      return problemText(t, field, problem);
    }
  }
}

/**
 * "received" gets blank values like "blank" does, so a stored registration is not offered for
 * sending again.
 */
function shownValues(state: RegisterPageState): RegistrationValues {
  return state.kind === "refused" || state.kind === "not-received" ? state.values : blankRegistration;
}

function shownProblems(state: RegisterPageState): RegistrationProblems {
  return state.kind === "refused" ? state.problems : {};
}

/** A field's label, control and (when refused) its problem, tied to the control for screen readers. */
function fieldMarkup(
  t: Texts,
  field: Exclude<RegistrationField, "sector">,
  type: string,
  autocomplete: string,
  value: string,
  problem: FieldProblem | undefined,
): string {
  // The id named here must equal the id of the note built below, or a screen reader finds no
  // explanation for the invalid control.
  const described = problem === undefined ? "" : ` aria-invalid="true" aria-describedby="${field}-problem"`;
  const note =
    problem === undefined
      ? ""
      : `\n    <p id="${field}-problem" class="note">${escapeHtml(problemText(t, field, problem))}</p>`;
  return `<label for="${field}">${escapeHtml(t[field])}</label>
    <input id="${field}" name="${field}" type="${type}" autocomplete="${autocomplete}" maxlength="${fieldMaxLength[field]}" required value="${escapeHtml(value)}"${described}>${note}`;
}

function sectorMarkup(
  t: Texts,
  language: RegistrationLanguage,
  value: string,
  problem: FieldProblem | undefined,
): string {
  // A posted value that matches no key selects nothing, so the browser falls back to the first
  // option, the empty "choose" entry.
  const options = sectors
    .map(
      (sector) =>
        `<option value="${sector.key}"${sector.key === value ? " selected" : ""}>${escapeHtml(sector[language])}</option>`,
    )
    .join("");
  const described = problem === undefined ? "" : ` aria-invalid="true" aria-describedby="sector-problem"`;
  const note =
    problem === undefined
      ? ""
      : `\n    <p id="sector-problem" class="note">${escapeHtml(problemText(t, "sector", problem))}</p>`;
  // The prompt's empty value is what both the script and the server take as a missing sector.
  return `<label for="sector">${escapeHtml(t.sector)}</label>
    <select id="sector" name="sector" required${described}><option value="">${escapeHtml(t.chooseSector)}</option>${options}</select>${note}`;
}

// The same text for every state of a language's page, so its hash in the policy stays one.
// The browser's checks are only quick feedback in the page's language; the server checks all
// again and its word is the one shown after sending. What the server said also goes to the
// app's channel, which the browser build connects only once the page has loaded.
function pageScript(t: Texts): string {
  // The button is disabled on sending to stop a double click; pageshow enables it again because
  // going back can restore the page with the button still disabled. Without a channel, tellApp
  // puts a setter on window.Toaster: the first assignment replaces it with a plain property, so
  // later code sees an ordinary object, and then delivers the waiting text.
  return `
var texts = ${scriptJson({ missing: t.missing, invalidEmail: t.invalidEmail })};
var emailRule = new RegExp(${scriptJson(emailPattern.source)});
var form = document.getElementById("registration");
var send = form.querySelector("button[type=submit]");
form.addEventListener("submit", function (event) {
  var empty = ["name", "surname", "email", "phone", "firm", "sector"].some(function (key) { return form[key].value.trim() === ""; });
  if (empty) { event.preventDefault(); return velmoraNotify(texts.missing); }
  if (!emailRule.test(form.email.value.trim())) { event.preventDefault(); return velmoraNotify(texts.invalidEmail); }
  send.disabled = true;
});
window.addEventListener("pageshow", function () { send.disabled = false; });
function tellApp(text) {
  if (window.Toaster && typeof window.Toaster.postMessage === "function") return window.Toaster.postMessage(text);
  Object.defineProperty(window, "Toaster", {
    configurable: true,
    get: function () { return undefined; },
    set: function (channel) {
      Object.defineProperty(window, "Toaster", { value: channel, writable: true, configurable: true });
      if (channel && typeof channel.postMessage === "function") channel.postMessage(text);
    }
  });
}
var said = document.getElementById("status");
if (!said.hidden) tellApp(said.textContent);`;
}

export function registerPage(language: RegistrationLanguage, state: RegisterPageState = { kind: "blank" }): SitePage {
  const t = texts[language];
  const values = shownValues(state);
  const problems = shownProblems(state);
  const status = statusText(t, state);
  const input = (field: Exclude<RegistrationField, "sector">, type: string, autocomplete: string) =>
    fieldMarkup(t, field, type, autocomplete, values[field], problems[field]);
  // The title goes in raw because page escapes it, while everything in body must be escaped here.
  // The form's novalidate lets the submit handler run and show its own texts instead of the
  // browser's. The status paragraph is present even when hidden, since the script looks it up on
  // load. Without sendsForm the policy would forbid the form's post.
  return page({
    lang: language,
    title: t.title,
    body: `<header><h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.intro)}</p></header>
<main>
  <form id="registration" method="post" action="${registerPaths[language]}" novalidate>
    ${input("name", "text", "given-name")}
    ${input("surname", "text", "family-name")}
    ${input("email", "email", "email")}
    ${input("phone", "tel", "tel")}
    ${input("firm", "text", "organization")}
    ${sectorMarkup(t, language, values.sector, problems.sector)}
    <button type="submit">${escapeHtml(t.submit)}</button>
  </form>
  <p id="status" role="status"${status === null ? " hidden" : ""}>${status === null ? "" : escapeHtml(status)}</p>
</main>`,
    script: pageScript(t),
    sendsForm: true,
  });
}
