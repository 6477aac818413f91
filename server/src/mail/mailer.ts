import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer from "nodemailer";

export type MailMessage = { to: string; subject: string; text: string };
export type Mailer = { send(message: MailMessage): Promise<void> };

type MailSettings = { smtpUrl: string | null; mailFrom: string; outboxDir: string };

/** SMTP when configured; otherwise each mail becomes an .eml file that any mail client opens. */
export function createMailer(settings: MailSettings): Mailer {
  const envelope = { from: settings.mailFrom, textEncoding: "quoted-printable" as const };
  if (settings.smtpUrl !== null) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ ...envelope, ...message });
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(message) {
      const info = await transport.sendMail({ ...envelope, ...message });
      // Each mail holds a new password: the folder and its files are the server's user's alone.
      await mkdir(settings.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
      await writeFile(join(settings.outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
