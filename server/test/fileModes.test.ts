/*
 * Checks the permission bits of what the database, the mailer and the command line write: 0600 for
 * files and 0700 for the folders made for them. All tests work under one temporary root, and the
 * last one reads the database that the first one created in made/data, so their order matters.
 */
import assert from "node:assert/strict";
import { existsSync, statSync } from "node:fs";
import { chmod, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { databaseFile } from "../src/config";
import { openDatabase } from "../src/db/openDatabase";
import { createMailer } from "../src/mail/mailer";
import { runCli } from "./support/cli";

/**
 * The mask drops the file-type bits that stat puts in the same number: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
/**
 * Lists only files that exist, in a fixed order, so a missing journal file makes the list shorter
 * and the comparison fails.
 */
const journalFiles = (file: string) => [file, `${file}-wal`, `${file}-shm`].filter((path) => existsSync(path));

// With no umask at all, only the modes the server asks for keep others out; the CLI it starts inherits it.
describe("files with members' data are readable by their owner only", () => {
  let root: string;
  let umask: number;
  before(async () => {
    // process.umask returns the mask it replaces, which is kept to be put back afterwards because
    // it holds for the whole process. Under a mask such as 0o077 files would come out as 0600
    // whatever mode was asked for, and the tests would prove nothing.
    umask = process.umask(0);
    root = await mkdtemp(join(tmpdir(), "velmora-modes-"));
  });
  after(async () => {
    process.umask(umask);
    await rm(root, { recursive: true, force: true });
  });

  it("the SQLite database, its journal files each time SQLite makes them, and the folder made for it", async () => {
    // Neither folder exists yet, so opening the database has to create both levels, and both are
    // checked at the end.
    const dataDir = join(root, "made", "data");
    const settings = { dataDir, databaseUrl: null };
    const file = databaseFile(settings);
    // The first round creates the database; the second finds it there and only the journal files
    // are new.
    for (let opening = 1; opening <= 2; opening += 1) {
      const db = await openDatabase(settings);
      await db.run("INSERT INTO contact_messages (received_at, name, email, message) VALUES (?, ?, ?, ?)", [
        new Date().toISOString(),
        "Ayşe Kaya",
        "ayse@example.com",
        "Bir mesaj, bir deneme.",
      ]);
      // The log and its index exist while the database is open; SQLite removes them at close and makes them anew.
      assert.deepEqual(
        journalFiles(file).map((path) => [path, modeOf(path)]),
        [file, `${file}-wal`, `${file}-shm`].map((path) => [path, 0o600]),
        `opening ${opening}`,
      );
      await db.close();
    }
    assert.equal(modeOf(dataDir), 0o700);
    assert.equal(modeOf(join(root, "made")), 0o700);
  });

  it("closes to others a database an older server left readable, with its journal files", async () => {
    const dataDir = join(root, "older");
    const settings = { dataDir, databaseUrl: null };
    const file = databaseFile(settings);
    const first = await openDatabase(settings);
    await first.run("DELETE FROM contact_messages");
    // A second connection keeps the log files after the first closes, as a running server would.
    const second = await openDatabase(settings);
    // Widened while two connections are open, so all three files exist and none will be created
    // afresh with the right mode.
    for (const path of journalFiles(file)) await chmod(path, 0o644);
    await first.close();
    const reopened = await openDatabase(settings);
    // The second connection was opened before the modes were widened, so it is the reopening that
    // has to narrow them. Three values also show that no journal file had gone.
    assert.deepEqual(journalFiles(file).map(modeOf), [0o600, 0o600, 0o600]);
    await Promise.all([second.close(), reopened.close()]);
  });

  it("the mail outbox and its mails", async () => {
    const outboxDir = join(root, "mail", "outbox");
    // With no SMTP address the mailer writes the mail to the outbox folder, which it has to create
    // along with its parent.
    const mailer = createMailer({ smtpUrl: null, mailFrom: "Velmora <no-reply@velmora.example>", outboxDir });
    await mailer.send({ to: "ayse@example.com", subject: "Şifreniz", text: "Yeni şifreniz: abc" });
    const [mail] = await readdir(outboxDir);
    assert.deepEqual(
      [modeOf(join(root, "mail")), modeOf(outboxDir), modeOf(join(outboxDir, mail!))],
      [0o700, 0o700, 0o600],
    );
  });

  it("the CSV files of messages and meetings, also one written over", async () => {
    const dataDir = join(root, "made", "data");
    const written = join(root, "messages.csv");
    await writeFile(written, "old", { mode: 0o644 });
    // Writing over an existing file keeps its mode, so the command has to narrow this one itself.
    // The meetings file does not exist yet and covers creation.
    await chmod(written, 0o644);
    for (const [args, path] of [
      [["messages", "--csv", written], written],
      [["meetings", join(root, "meetings.csv")], join(root, "meetings.csv")],
    ] as const) {
      const result = await runCli([...args], { VELMORA_DATA_DIR: dataDir });
      assert.equal(result.code, 0, result.stderr);
      assert.equal(modeOf(path), 0o600, args.join(" "));
    }
  });
});
