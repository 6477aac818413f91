import type { Queries } from "../db/database";
import { csv, type CsvOptions } from "./csv";
import { shownMoment } from "./eventClock";
import { visibleLines, visibleText } from "./visibleText";

export type ReceivedMessage = { id: number; received_at: string; name: string; email: string; message: string };

/**
 * The id decides between messages received at the same instant, the higher one first.
 */
export function contactMessagesNewestFirst(db: Queries): Promise<ReceivedMessage[]> {
  return db.all<ReceivedMessage>(
    "SELECT id, received_at, name, email, message FROM contact_messages ORDER BY received_at DESC, id DESC",
  );
}

export function messagesText(messages: ReceivedMessage[]): string {
  if (messages.length === 0) return "No contact messages yet.\n";
  const blocks = messages.map(({ received_at, name, email, message }) => {
    // A stranger's text must not move the cursor, recolour the terminal or reverse what follows.
    const body = visibleLines(message).map((line) => `  ${line}`);
    return [`${shownMoment(received_at, null)}  ${visibleText(name)} <${visibleText(email)}>`, ...body].join("\n");
  });
  const count = messages.length === 1 ? "1 contact message" : `${messages.length} contact messages`;
  return `${count}, newest first:\n\n${blocks.join("\n\n")}\n`;
}

/** The messages as CSV, their arrival on the event's clock; for the `messages` command and the console alike. */
export function messagesCsv(messages: ReceivedMessage[], { calendar, separator }: CsvOptions): string {
  return csv(
    ["received_at", "name", "email", "message"],
    messages.map(({ received_at, name, email, message }) => [shownMoment(received_at, calendar), name, email, message]),
    separator,
  );
}
