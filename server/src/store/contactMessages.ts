import { type Db, now } from "../db/database";

export type ContactMessage = { name: string; email: string; message: string };

export function storeContactMessage(db: Db, message: ContactMessage): void {
  db.prepare("INSERT INTO contact_messages (name, email, message, received_at) VALUES (?, ?, ?, ?)").run(
    message.name,
    message.email,
    message.message,
    now(),
  );
}
