/*
 * Builds the mail that confirms a registration. The text holds both languages in one body, parted
 * by a line of dashes, and the registration's language decides which comes first in text and
 * subject.
 */
import type { MailMessage } from "./mailer";
import type { NewRegistration } from "../store/registrations";

// Both languages, the registrant's own first: the page they used says which.
const words = {
  tr: (fullName: string) => [
    `Merhaba ${fullName},`,
    "",
    "Velmora 2027 (6–8 Ekim 2027) kaydınız alındı. Teşekkürler!",
    "",
    "Bu kaydı siz yapmadıysanız bu e-postayı dikkate almayınız.",
  ],
  en: (fullName: string) => [
    `Hello ${fullName},`,
    "",
    "Your registration for Velmora 2027 (October 6–8, 2027) has been received. Thank you!",
    "",
    "If you did not register, please ignore this e-mail.",
  ],
};

export function registrationMail(registration: NewRegistration): MailMessage {
  const fullName = `${registration.name} ${registration.surname}`;
  // Anything other than "tr" puts English first. `as const` keeps the pair as literal keys, which
  // indexing `words` needs.
  const [first, second] = registration.language === "tr" ? (["tr", "en"] as const) : (["en", "tr"] as const);
  return {
    to: registration.email,
    subject:
      registration.language === "tr"
        ? "Velmora 2027: kaydınız alındı / registration received"
        : "Velmora 2027: registration received / kaydınız alındı",
    text: [...words[first](fullName), "", "---", "", ...words[second](fullName), ""].join("\n"),
  };
}
