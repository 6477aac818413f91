/*
 * Builds the mail that carries a member's new password, the Turkish half first and the English
 * half after it; sending is left to the caller.
 */
import type { MailMessage } from "./mailer";

type Recipient = { email: string; name: string; surname: string };

/**
 * Both halves state that the old password works until the first login with the new one, so the
 * login code has to keep to that.
 */
export function passwordMail(member: Recipient, password: string): MailMessage {
  const fullName = `${member.name} ${member.surname}`;
  return {
    to: member.email,
    subject: "Velmora: yeni şifreniz / your new password",
    text: [
      `Merhaba ${fullName},`,
      "",
      "Velmora uygulaması için yeni şifreniz:",
      "",
      `    ${password}`,
      "",
      "Eski şifreniz, yeni şifrenizle ilk girişinize kadar geçerli kalır.",
      "",
      "---",
      "",
      `Hello ${fullName},`,
      "",
      "Your new password for the Velmora app:",
      "",
      `    ${password}`,
      "",
      "Your previous password keeps working until you first log in with the new one.",
      "",
    ].join("\n"),
  };
}
