import type { Queries } from "../db/database";
import { csv } from "./csv";
import { visibleLines, visibleText } from "./visibleText";

export type ReceivedMessage = { id: number; received_at: string; name: string; email: string; message: string };

export function contactMessagesNewestFirst(db: Queries): Promise<ReceivedMessage[]> {
  return db.all<ReceivedMessage>(
    "SELECT id, received_at, name, email, message FROM contact_messages ORDER BY received_at DESC, id DESC",
  );
}

/** "2027-10-06T14:03:12.345Z" as "2027-10-06 14:03 UTC". */
function shownTime(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;
}

export function messagesText(messages: ReceivedMessage[]): string {
  if (messages.length === 0) return "No contact messages yet.\n";
  const blocks = messages.map(({ received_at, name, email, message }) => {
    // A stranger's text must not move the cursor, recolour the terminal or reverse what follows.
    const body = visibleLines(message).map((line) => `  ${line}`);
    return [`${shownTime(received_at)}  ${visibleText(name)} <${visibleText(email)}>`, ...body].join("\n");
  });
  const count = messages.length === 1 ? "1 contact message" : `${messages.length} contact messages`;
  return `${count}, newest first:\n\n${blocks.join("\n\n")}\n`;
}

export function messagesCsv(messages: ReceivedMessage[]): string {
  return csv(
    ["received_at", "name", "email", "message"],
    messages.map(({ received_at, name, email, message }) => [received_at, name, email, message]),
  );
}
