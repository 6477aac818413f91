/*
 * Runs one command of the Velmora server's command line. `main` reads the configuration from the
 * environment, picks a command by the first argument and hands it the remaining arguments. Apart
 * from `serve` and `help`, the commands open the database for one piece of work and close it
 * again; `demo` then goes on to start the server. Input that cannot be used is thrown as a
 * `UsageError`, and what a command throws ends in the single catch at the bottom, which prints it
 * and exits with 1. Cluster workers enter through the same `main` but are turned aside before a
 * command is chosen.
 */
import cluster from "node:cluster";
import { readFileSync } from "node:fs";
import { type Config, configFromEnv, userPath } from "./config";
import type { Db } from "./db/database";
import { openDatabase } from "./db/openDatabase";
import { DatabaseUnavailableError } from "./db/unavailable";
import { demoLogins, ensureDemoEvent } from "./demo";
import { broadcastOnAir, setOnAir } from "./event/broadcast";
import { readEventFile } from "./event/eventFile";
import { importEvent } from "./event/importEvent";
import { BadEventFile, describeProblems } from "./event/problems";
import { applyEventUpdate, type EventChange, type ItemPlace } from "./event/updateEvent";
import { type AnnouncementDraft, type AnnouncementPush, sendAnnouncement } from "./organiser/announcements";
import type { AnnouncementAudience } from "velmora-contract";
import { type CsvSeparator, isCsvSeparator, writeOwnerOnlyFile } from "./organiser/csv";
import { agreedAndPendingMeetings, meetingsCsv } from "./organiser/meetings";
import { contactMessagesNewestFirst, messagesCsv, messagesText } from "./organiser/messages";
import { listRegistrations, registrationsCsv, registrationsText } from "./organiser/registrations";
import { meetingReport, reportCsv, reportText } from "./organiser/report";
import { organiserAccountCommand } from "./organiser/console/organiserAccounts";
import { visibleText } from "./organiser/visibleText";
import { runWorker, StartFailure, serve as startServing } from "./processes";
import { storedCalendar } from "./event/eventCalendar";
import { eventClockWarning, serverClock } from "./timed/clock";
import { pushAppWarnings } from "./push/appPushCheck";
import { sendTestNotice } from "./push/pushTest";
import { builtAddresses, builtPushApp, ownAddresses } from "./site/appBuild";
import { findMemberByEmail } from "./store/members";

/**
 * Printed for `help`, `--help` and no command at all, and appended to the error for an unknown
 * command. It is kept by hand, so a command added to the switch in `main` needs its line here too.
 */
const usage = `Velmora API reference server

  npm run server -- serve                    start on the existing database
  npm run server -- demo                     start with the demo event (seeded on first run)
  npm run server -- import FILE.json         replace the whole event with the one in FILE.json
  npm run server -- update FILE.json         take the programme, speakers, sponsors and broadcast of FILE.json,
                                             keeping members, sessions, slots, meetings and stars
  npm run server -- announce --tr TEXT --en TEXT [--to all|delegates|vips]
                                             store an announcement and push it to its audience
  npm run server -- live [on|off]            put the event's broadcast on air or take it off; alone, says which it is
  npm run server -- messages                 the contact messages, newest first
  npm run server -- messages --csv FILE.csv  the contact messages as a CSV file
  npm run server -- meetings FILE.csv        every agreed, pending and cancelled meeting as CSV
  npm run server -- registrations [FILE.csv] the registrations from the site's pages; as CSV to FILE
    (the CSV commands take --separator ';' for spreadsheets set to Turkish and other languages
     whose decimal mark is the comma; only ',' and ';' are accepted)
  npm run server -- report [FILE.csv]        what came of each VIP's slots and of the event's; as CSV to FILE
  npm run server -- push-test EMAIL          send one test notice to that member's phones
  npm run server -- organiser add EMAIL      an account for the console at /organiser/; prints its one-time password
  npm run server -- organiser remove EMAIL   end that organiser's account and console sessions

Environment: PORT, HOST, VELMORA_DATA_DIR, VELMORA_DATABASE_URL (postgres://…; unset keeps the data in
SQLite in the data folder), VELMORA_DATABASE_POOL (connections per process), VELMORA_WEB_DIR,
VELMORA_SMTP_URL, VELMORA_MAIL_FROM, VELMORA_ALLOWED_ORIGINS, VELMORA_DEMO_PASSWORD, VELMORA_RATE_LIMIT,
VELMORA_WORKERS (a number or auto), VELMORA_REQUEST_LOG (stdout, off or a file), VELMORA_PUSH_APP_ID,
VELMORA_PUSH_API_KEY, VELMORA_PUSH_API_URL, VELMORA_REMINDER_MINUTES, VELMORA_MAX_OPEN_REQUESTS,
VELMORA_REQUEST_EXPIRY_MINUTES, VELMORA_EVENT_CLOCK (rehearsals only)`;

/**
 * Marks a failure whose message is all the user needs: the catch at the end prints that text
 * without a stack. The message must therefore make sense by itself, with the file or the right
 * command line in it.
 */
class UsageError extends Error {}

/**
 * `before` holds lines that make sense only once the server is up, such as the demo logins. They
 * are printed after the start has resolved, so a failed start does not show them.
 */
async function serve(config: Config, before: string[] = []): Promise<void> {
  const url = await startServing(config);
  if (config.requestLog.to === "file") console.log(`Requests are logged to ${config.requestLog.path}`);
  for (const line of before) console.log(line);
  console.log(`Velmora server listening on ${url}${config.workers > 1 ? ` (${config.workers} processes)` : ""}`);
  const clockWarning = eventClockWarning(config.eventClock);
  if (clockWarning !== null) console.log(clockWarning);
  // The addresses the browser build really uses, so a build made for another server shows.
  const app = builtAddresses(config.webDir) ?? ownAddresses(url);
  console.log(`  API ${app.apiBase}  ·  site ${app.siteBase}  ·  voting ${app.voteBase}  ·  avatar ${app.avatarUrl}`);
  for (const warning of pushAppWarnings(builtPushApp(config.webDir), config.push)) console.log(warning);
}

/**
 * Seeds through a connection of its own and closes it before `serve` starts the server. The logins
 * are collected as plain strings while the database is open, because nothing can be read from it
 * afterwards.
 */
async function demo(config: Config): Promise<void> {
  const db = await openDatabase(config);
  let logins: string[];
  try {
    await ensureDemoEvent(db, config.demoPassword);
    logins = await demoLogins(db, config.demoPassword);
  } finally {
    await db.close();
  }
  await serve(config, logins);
}

/**
 * A missing file and malformed JSON both end in the same one-line error with the path. The result
 * is `unknown` on purpose of type checking: its shape has not been looked at yet, so callers pass
 * it on to code that takes raw input.
 */
function readJsonFile(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new UsageError(`${path} could not be read as JSON: ${(error as Error).message}`);
  }
}

async function importFile(config: Config, file: string | undefined): Promise<void> {
  if (file === undefined) throw new UsageError("import needs the event file: npm run server -- import FILE.json");
  const path = userPath(file);
  // The file is parsed and read as an event before the database is opened, so an error here leaves
  // the stored event untouched. It also passes by the catch below and keeps its own type for the
  // handler at the end.
  const event = readEventFile(readJsonFile(path));
  const db = await openDatabase(config);
  try {
    await importEvent(db, event, null);
  } catch (error) {
    // The import is one transaction, so a refusal by the database leaves the old event whole.
    throw new UsageError(`Import failed, nothing changed: ${(error as Error).message}`);
  } finally {
    await db.close();
  }
  // The counts come from the event that was read, not from a query afterwards. Main and sector
  // sponsors are added together: 3 main and 12 sector sponsors print as "15 sponsors".
  console.log(
    `Imported ${path}: ${event.halls.length} halls, ${event.programme.length} programme items, ` +
      `${event.speakers.length} speakers, ${event.sponsors.main.length + event.sponsors.sector.length} sponsors, ` +
      `${event.members.length} members, ${event.slots.length} slots, broadcast ${event.live === null ? "none" : "defined"}.`,
  );
}

function placeText(place: ItemPlace): string {
  return `day ${place.day} ${place.start}-${place.end} ${visibleText(place.hallName)}`;
}

function changeLine(change: EventChange): string {
  // Changes to items carry `ref` and `title`, changes to halls do not; the `in` test tells the two
  // apart for the type checker as well. For halls the name stays empty and the hall cases below do
  // not use it. `JSON.stringify` quotes the title and escapes quotes and line breaks in it, which
  // keeps a change on one line.
  const name = "ref" in change ? `${change.ref ?? "(no ref)"} ${JSON.stringify(visibleText(change.title))}` : "";
  switch (change.kind) {
    case "item-added":
      return `  added    ${name}: ${placeText(change.to)}`;
    case "item-moved":
      return `  moved    ${name}: ${placeText(change.from)} -> ${placeText(change.to)}`;
    case "item-edited":
      return `  edited   ${name}`;
    case "item-removed":
      return `  removed  ${name} (its stars go with it)`;
    case "hall-added":
    case "hall-edited":
    case "hall-removed":
      // Turns the kind into words: "hall-added" becomes "hall added", followed by the id and the
      // quoted name.
      return `  ${change.kind.replace("hall-", "hall ")} ${change.id} ${JSON.stringify(visibleText(change.name))}`;
  }
}

async function update(config: Config, [file, ...extra]: string[]): Promise<void> {
  if (file === undefined || extra.length > 0)
    throw new UsageError("update needs the event file: npm run server -- update FILE.json");
  const path = userPath(file);
  const raw = readJsonFile(path);
  // The raw JSON goes in unchecked, and problems come back as a value instead of an exception.
  // `serverClock(...)` builds a clock and the second pair of parentheses reads it once, so the
  // whole update works with one moment, which follows the rehearsal clock when that is set.
  const outcome = await readDatabase(config, (db) =>
    applyEventUpdate({ db, push: config.push, log: console.log }, raw, serverClock(config.eventClock)()),
  );
  // Thrown only after `readDatabase` has closed the connection; the throw is what turns a refusal
  // into exit code 1.
  if (!outcome.ok) throw new UsageError(`Update refused, nothing changed: ${describeProblems(outcome.problems)}`);
  console.log(
    `Updated from ${path}: ${counted(outcome.changes.length, "change", "changes")}; ` +
      "members, sessions, slots, meetings and stars kept.",
  );
  for (const change of outcome.changes) console.log(changeLine(change));
  if (outcome.membersTold > 0)
    console.log(`Told ${counted(outcome.membersTold, "member", "members")} of their starred items that moved.`);
}

/**
 * Reads the arguments as option and value pairs, in whatever order the pairs come.
 */
function announcementOptions(args: string[]): AnnouncementDraft {
  const values = new Map<string, string>();
  // Steps by two: `--tr A --en B` is read at index 0 and 2. With `--tr A --en` the value at index
  // 3 is undefined, which the check below refuses, as it does an unknown option or one given
  // twice.
  for (let index = 0; index < args.length; index += 2) {
    const [option, value] = [args[index]!, args[index + 1]];
    if (!["--tr", "--en", "--to"].includes(option) || value === undefined || values.has(option))
      throw new UsageError('announce takes --tr "…" --en "…" and optionally --to all|delegates|vips, each once');
    values.set(option, value);
  }
  // A text that was not given becomes an empty string, and a missing `--to` means everyone. The
  // cast checks nothing at run time, so `--to friends` leaves here as "friends"; what
  // `sendAnnouncement` objects to comes back as `problems`, which `announce` prints.
  return {
    text: values.get("--tr") ?? "",
    textEn: values.get("--en") ?? "",
    to: (values.get("--to") ?? "all") as AnnouncementAudience,
  };
}

/**
 * Words what became of the push alone. The announcement is already stored in each of these cases,
 * so none of them is reported as a refusal.
 */
function pushLine(push: AnnouncementPush): string {
  switch (push.kind) {
    case "sent":
      return `Pushed in ${counted(push.notifications, "notification", "notifications")}.`;
    case "no-push-service":
      return "Not pushed: no push service is set (VELMORA_PUSH_APP_ID and VELMORA_PUSH_API_KEY); the app lists it.";
    case "no-recipients":
      return "Not pushed: the audience has no members; the app lists it.";
    case "failed":
      return `Push failed for ${push.failed} of ${counted(push.notifications, "notification", "notifications")} (${push.label}); the announcement is stored and the app lists it.`;
  }
}

async function announce(config: Config, args: string[]): Promise<void> {
  const draft = announcementOptions(args);
  const outcome = await readDatabase(config, (db) =>
    sendAnnouncement({ db, push: config.push, log: console.log }, draft),
  );
  if (!outcome.ok) throw new UsageError(`Announcement not sent: ${outcome.problems.join("; ")}`);
  console.log(`Announcement ${outcome.announcement.id} stored for ${outcome.announcement.to}.`);
  console.log(pushLine(outcome.push));
  // Sets the exit code instead of throwing, because the announcement itself was stored and the
  // lines above stay true. A script can still see from the 1 that some notifications failed.
  if (outcome.push.kind === "failed") process.exitCode = 1;
}

/**
 * The keys `on` and `off` are the very words the command takes, so `live` can look up its answer
 * by the argument. `none` is for the query alone.
 */
const onAirLines = {
  on: "The broadcast is on air.",
  off: "The broadcast is off air.",
  none: "The event has no broadcast; import one with a live record.",
};

async function live(config: Config, [state, ...extra]: string[]): Promise<void> {
  if (state === undefined) {
    const onAir = await readDatabase(config, broadcastOnAir);
    // There are three answers, so null, meaning no broadcast, has to be tested before the value is
    // used as true or false; otherwise it would read as off air.
    console.log(onAir === null ? onAirLines.none : onAir ? onAirLines.on : onAirLines.off);
    return;
  }
  // Besides refusing other words, this narrows `state` to "on" or "off", which the lookup in
  // `onAirLines` at the end relies on.
  if ((state !== "on" && state !== "off") || extra.length > 0)
    throw new UsageError(
      "live takes on or off, or nothing to see whether it is on air: npm run server -- live [on|off]",
    );
  const db = await openDatabase(config);
  try {
    // False means there was no broadcast to switch. The throw stands inside the `try`, so the
    // connection is closed before the message is printed.
    if (!(await setOnAir(db, state === "on")))
      throw new UsageError("the event has no broadcast; import one with a live record");
  } finally {
    await db.close();
  }
  console.log(onAirLines[state]);
}

/**
 * Opens the database for one piece of work and closes it whether that succeeds or throws. Despite
 * the name it also carries writes, for `update`, `announce` and `organiser`. Callers use the
 * result after the close, so `read` must resolve with finished data, not with something that still
 * needs the connection.
 */
async function readDatabase<T>(config: Config, read: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(config);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // database while the work was still going on.
    return await read(db);
  } finally {
    await db.close();
  }
}

/** CSV goes to the named file; without one to standard output, where npm's own lines would mix in unless run with -s. */
function exportCsv(content: string, file: string | undefined, what: string): void {
  if (file === undefined) {
    // Written as it is, without the line break `console.log` would add and without the "Wrote"
    // line, so redirected output holds nothing from here but the CSV.
    process.stdout.write(content);
    return;
  }
  // A relative name is taken from the folder where npm was started (`INIT_CWD`), not from the
  // server folder that npm runs the script in.
  const path = userPath(file);
  writeOwnerOnlyFile(path, content);
  console.log(`Wrote ${what} to ${path}.`);
}

/**
 * Only exactly 1 takes the singular: "1 change", but "0 changes" and "2 changes".
 */
function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

const separatorHint =
  "--separator takes ',' or ';' (quoted, as the shell reads ; otherwise): ';' for spreadsheets set to a language whose decimal mark is the comma, such as Turkish";

/** A CSV command's `--separator X`, wherever it stands, and the arguments beside it. */
function separatorOption(args: string[]): { separator: CsvSeparator | undefined; rest: string[] } {
  const at = args.indexOf("--separator");
  // Undefined is passed on as it is, so the code that builds the CSV settles which separator is
  // used when none was asked for.
  if (at === -1) return { separator: undefined, rest: args };
  const value = args[at + 1];
  // An unquoted `;` ends the command in the shell and never arrives here, leaving `--separator`
  // without a value. That is why the hint mentions the quotes.
  if (value === undefined || !isCsvSeparator(value)) throw new UsageError(separatorHint);
  // Cuts out the option and its value and keeps the order of the others: `--csv --separator ';'
  // out.csv` has the option at index 1 and leaves `--csv out.csv`, so callers can go by position.
  const rest = [...args.slice(0, at), ...args.slice(at + 2)];
  // `indexOf` finds the first one only, so a second is looked for among what is left.
  if (rest.includes("--separator")) throw new UsageError(`--separator once only; ${separatorHint}`);
  return { separator: value, rest };
}

async function messages(config: Config, args: string[]): Promise<void> {
  const {
    separator,
    rest: [option, file, ...extra],
  } = separatorOption(args);
  // A file name starting with "-" is taken for a mistyped option and refused, so no file of that
  // name gets written. With no file the optional call gives undefined and the test passes.
  if ((option !== undefined && option !== "--csv") || extra.length > 0 || file?.startsWith("-")) {
    throw new UsageError(
      "messages takes only --csv, a file and --separator: npm run server -- messages [--csv [FILE.csv] [--separator ';']]",
    );
  }
  if (option === undefined && separator !== undefined)
    throw new UsageError("--separator is for the CSV: npm run server -- messages --csv [FILE.csv] --separator ';'");
  // Both reads finish before `readDatabase` closes the connection; formatting and writing then
  // need no database.
  const [found, calendar] = await readDatabase(config, (db) =>
    Promise.all([contactMessagesNewestFirst(db), storedCalendar(db)]),
  );
  if (option === undefined) process.stdout.write(messagesText(found));
  else
    exportCsv(
      messagesCsv(found, { calendar, separator }),
      file,
      counted(found.length, "contact message", "contact messages"),
    );
}

/**
 * This command has no table form: without a file the CSV itself goes to standard output, whereas
 * `registrations` prints a table in that case.
 */
async function meetings(config: Config, args: string[]): Promise<void> {
  const {
    separator,
    rest: [file, ...extra],
  } = separatorOption(args);
  if (extra.length > 0 || file?.startsWith("-"))
    throw new UsageError(
      "meetings takes only a file and --separator: npm run server -- meetings [FILE.csv] [--separator ';']",
    );
  const [found, calendar] = await readDatabase(config, (db) =>
    Promise.all([agreedAndPendingMeetings(db), storedCalendar(db)]),
  );
  exportCsv(meetingsCsv(found, { calendar, separator }), file, counted(found.length, "meeting", "meetings"));
}

/** The registrations as a table, or with a file as CSV. */
async function registrations(config: Config, args: string[]): Promise<void> {
  const {
    separator,
    rest: [file, ...extra],
  } = separatorOption(args);
  if (extra.length > 0 || file?.startsWith("-"))
    throw new UsageError(
      "registrations takes only a file and --separator: npm run server -- registrations [FILE.csv [--separator ';']]",
    );
  // Without a file the output is the table, where a separator would have no effect, so it is
  // refused instead of being silently ignored.
  if (file === undefined && separator !== undefined)
    throw new UsageError("--separator is for the CSV: npm run server -- registrations FILE.csv --separator ';'");
  const [found, calendar] = await readDatabase(config, (db) =>
    Promise.all([listRegistrations(db), storedCalendar(db)]),
  );
  if (file === undefined) process.stdout.write(registrationsText(found, calendar));
  else
    exportCsv(
      registrationsCsv(found, { calendar, separator }),
      file,
      counted(found.length, "registration", "registrations"),
    );
}

/**
 * The text report is printed in either case, and a file gets the CSV in addition. The arguments do
 * not pass through `separatorOption`, so `--separator` is refused here like other surplus
 * arguments.
 */
async function report(config: Config, [file, ...extra]: string[]): Promise<void> {
  if (extra.length > 0 || file?.startsWith("-"))
    throw new UsageError("report takes only a file: npm run server -- report [FILE.csv]");
  const [found, calendar] = await readDatabase(config, (db) => Promise.all([meetingReport(db), storedCalendar(db)]));
  process.stdout.write(reportText(found, calendar, serverClock(config.eventClock)()));
  if (file !== undefined) exportCsv(reportCsv(found), file, "the report");
}

/** One notice to one member's phones, for trying the push set-up before the event; prints what the service said. */
async function pushTest(config: Config, [email, ...extra]: string[]): Promise<void> {
  if (email === undefined || extra.length > 0)
    throw new UsageError("push-test needs one member's e-mail address: npm run server -- push-test EMAIL");
  // Checked before the database is opened, since without push settings there is nothing to send
  // with. It also narrows `config.push` to non-null for the call below.
  if (config.push === null)
    throw new UsageError(
      "push-test needs VELMORA_PUSH_APP_ID and VELMORA_PUSH_API_KEY (see README: Push notifications)",
    );
  const member = await readDatabase(config, (db) => findMemberByEmail(db, email));
  if (member === undefined || member.pushId === null)
    throw new UsageError(`No member has the address ${visibleText(email)}.`);
  // Sent after the database has been closed, so waiting for the push service holds no connection.
  const outcome = await sendTestNotice(config.push, member.pushId);
  for (const line of outcome.lines) console.log(line);
  // What the service answered is printed either way; the exit code alone tells a script that the
  // notice was not sent.
  if (!outcome.isSent) process.exitCode = 1;
}

/**
 * Passes its arguments on unexamined: `organiserAccountCommand` decides what is valid, and its
 * refusal becomes a `UsageError` here.
 */
async function organiser(config: Config, args: string[]): Promise<void> {
  const outcome = await readDatabase(config, (db) => organiserAccountCommand(db, args));
  if (!outcome.ok) throw new UsageError(outcome.message);
  for (const line of outcome.lines) console.log(line);
}

async function main([command, ...rest]: string[]): Promise<void> {
  const config = configFromEnv();
  // Node starts a cluster worker with the same script and, by default, the same arguments. Without
  // this branch ahead of the switch, each worker would run the command again, for instance seeding
  // the demo, instead of serving.
  if (cluster.isWorker) return runWorker(config);
  switch (command) {
    // The returned promise resolves once the server has started; it is the open listener that
    // keeps the process running after `main` is done.
    case "serve":
      return serve(config);
    case "demo":
      return demo(config);
    case "import":
      return importFile(config, rest[0]);
    case "update":
      return update(config, rest);
    case "announce":
      return announce(config, rest);
    case "live":
      return live(config, rest);
    case "messages":
      return messages(config, rest);
    case "meetings":
      return meetings(config, rest);
    case "registrations":
      return registrations(config, rest);
    case "report":
      return report(config, rest);
    case "push-test":
      return pushTest(config, rest);
    case "organiser":
      return organiser(config, rest);
    // Asking for help, or giving no command, counts as success and exits with 0; an unknown
    // command prints the same text through the error path and exits with 1.
    case undefined:
    case "help":
    case "--help":
      console.log(usage);
      return;
    default:
      throw new UsageError(`unknown command "${command}"\n\n${usage}`);
  }
}

// The first two entries of `argv` are the Node binary and this script, so the command is the
// third.
main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof BadEventFile) console.error(`Import refused, nothing changed: ${error.message}`);
  else if (error instanceof UsageError || error instanceof StartFailure) console.error(error.message);
  // One line that names the problem (the address's password never in it), not a stack.
  else if (error instanceof DatabaseUnavailableError) console.error(`The database cannot be used: ${error.message}.`);
  else console.error(error);
  // Ends the process even if something opened before the failure would keep it alive. It is
  // reached only when `main` rejects; commands that end with a partial failure set
  // `process.exitCode` instead.
  process.exit(1);
});
