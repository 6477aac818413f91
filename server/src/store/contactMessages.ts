/*
 * Writes a contact form message as a new row stamped with the time of the call; the texts travel
 * as bound parameters.
 */
import { type Queries, now } from "../db/database";

export type ContactMessage = { name: string; email: string; message: string };

export async function storeContactMessage(db: Queries, message: ContactMessage): Promise<void> {
  await db.run("INSERT INTO contact_messages (name, email, message, received_at) VALUES (?, ?, ?, ?)", [
    message.name,
    message.email,
    message.message,
    now(),
  ]);
}
