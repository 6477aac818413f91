/*
 * Turns the .eml files of an outbox folder into recipient, subject, password and decoded text,
 * splitting each at its first blank line so headers and body are searched apart.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { outboxDir } from "../../src/config";

export type OutboxMail = { to: string; password: string; subject: string; text: string };

function decodeQuotedPrintable(text: string): string {
  // Each escape becomes one character per byte, so =C3=A9 is two characters until the latin1 to
  // UTF-8 step below joins them into é.
  const bytes = text
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, "latin1").toString("utf8");
}

/** The mails the server wrote to its outbox, oldest first, with the password each one carries and the decoded text. */
export async function readOutbox(dataDir: string): Promise<OutboxMail[]> {
  const folder = outboxDir({ dataDir });
  // A folder that can't be read, such as one not yet made, counts as no mails; order comes from
  // file names alone.
  const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => name.endsWith(".eml")).sort();
  return Promise.all(
    names.map(async (name) => {
      const raw = await readFile(join(folder, name), "utf8");
      const split = raw.search(/\r?\n\r?\n/);
      const head = split < 0 ? raw : raw.slice(0, split);
      const text = split < 0 ? "" : decodeQuotedPrintable(raw.slice(split));
      return {
        to: /^To: (.*)$/m.exec(head)?.[1] ?? "",
        password: /^ {4}(\S+)$/m.exec(text)?.[1] ?? "",
        subject: /^Subject: (.*)$/m.exec(head)?.[1] ?? "",
        text,
      };
    }),
  );
}
