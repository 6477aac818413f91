/*
 * Inserts a contact message as a new row, stamped by `now()` at storing.
 */
import type { ContactMessageBody } from "velmora-contract";
import { type Queries, now } from "../db/database";

export type ContactMessage = ContactMessageBody;

export async function storeContactMessage(db: Queries, message: ContactMessage): Promise<void> {
  // Placeholders bind by position, so the values must keep the column list's order.
  await db.run("INSERT INTO contact_messages (name, email, message, received_at) VALUES (?, ?, ?, ?)", [
    message.name,
    message.email,
    message.message,
    now(),
  ]);
}
