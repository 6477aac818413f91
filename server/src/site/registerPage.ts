/*
 * Builds the registration form page in Turkish or English from one shared template. The language
 * picks a set of texts, which fills the labels and options and is also passed to the page's script
 * for its messages. That script checks the fields in the browser and shows each message through
 * `velmoraNotify`.
 */
import { escapeHtml, page, type SitePage } from "./html";

type Language = "tr" | "en";

/**
 * Both languages need the same keys, since the template reads either set through `t`. The options
 * carry no `value`, so an option's value is its visible, translated text.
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
    sectors: ["Enerji", "Lojistik", "Tekstil", "Gıda", "Bilişim", "Diğer"],
    submit: "Kaydı Tamamla",
    missing: "Lütfen tüm alanları doldurunuz.",
    invalidEmail: "Lütfen geçerli bir e-posta adresi giriniz.",
    done: "Kaydınız alındı. Teşekkürler!",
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
    sectors: ["Energy", "Logistics", "Textiles", "Food", "IT", "Other"],
    submit: "Complete Registration",
    missing: "Please fill in all fields.",
    invalidEmail: "Please enter a valid e-mail address.",
    done: "Your registration has been received. Thank you!",
  },
} as const;

export function registerPage(language: Language): SitePage {
  const t = texts[language];
  // Only the label is escaped; the other arguments are fixed words from the calls below. `name`
  // serves as the id for the label and as the key by which the script finds the input, so a new
  // field must also join the script's list to be checked for blanks.
  const field = (name: string, label: string, type: string, autocomplete: string) =>
    `<label for="${name}">${escapeHtml(label)}</label>
    <input id="${name}" name="${name}" type="${type}" autocomplete="${autocomplete}" required>`;
  return page({
    lang: language,
    title: t.title,
    body: `<header><h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.intro)}</p></header>
<main>
  <form id="registration" novalidate>
    ${field("name", t.name, "text", "given-name")}
    ${field("surname", t.surname, "text", "family-name")}
    ${field("email", t.email, "email", "email")}
    ${field("phone", t.phone, "tel", "tel")}
    ${field("firm", t.firm, "text", "organization")}
    <label for="sector">${escapeHtml(t.sector)}</label>
    <select id="sector" name="sector">${t.sectors.map((sector) => `<option>${escapeHtml(sector)}</option>`).join("")}</select>
    <button type="submit">${escapeHtml(t.submit)}</button>
  </form>
  <p id="status" role="status" hidden></p>
</main>`,
    script: `
var texts = ${JSON.stringify({ missing: t.missing, invalidEmail: t.invalidEmail, done: t.done })};
document.getElementById("registration").addEventListener("submit", function (event) {
  event.preventDefault();
  var form = event.target;
  var empty = ["name", "surname", "email", "phone", "firm"].some(function (key) { return form[key].value.trim() === ""; });
  if (empty) return velmoraNotify(texts.missing);
  if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$/.test(form.email.value.trim())) return velmoraNotify(texts.invalidEmail);
  form.reset();
  velmoraNotify(texts.done);
});`,
  });
}
