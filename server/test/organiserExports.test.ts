/*
 * Runs the command-line exports and the live command against started test servers and checks their
 * output, exit code and error text. Each suite starts its servers in before and passes a server's
 * store.env to runCli, so that the command works on that server's data. The export suites first
 * lay down messages and meetings through the database or the API, then read the CSV back with
 * parseCsv and pick cells by header with column. Tests in a suite share those rows, so a row added
 * in one test would show up in the next.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { parseCsv } from "./support/csv";
import { directSession } from "./support/sessions";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

/** A contact message that arrived at a known moment (UTC). */
async function messageAt(server: TestServer, name: string, receivedAt: string): Promise<void> {
  await server.db.run("INSERT INTO contact_messages (name, email, message, received_at) VALUES (?, ?, ?, ?)", [
    name,
    "someone@example.com",
    "A message long enough.",
    receivedAt,
  ]);
}

async function agreedMeeting(server: TestServer, day: number, start: string, requestedAt: string): Promise<void> {
  const delegate = await memberId(server.db, "delegate1@velmora.example");
  const session = await directSession(server.db, delegate);
  const body = {
    id: delegate,
    rezervation_id: await slotId(server.db, "vip1@velmora.example", day, start),
    api_token: "",
  };
  assert.deepEqual((await server.api("requestRezervations", body, session)).json, { result: 1 });
  // The request has no field for its own time, so created_at is overwritten afterwards. Without a
  // WHERE clause this sets the time of each reservation in the database, which fits as long as a
  // server holds one meeting.
  await server.db.run("UPDATE reservations SET created_at = ?", [requestedAt]);
}

/**
 * Finds the column by its header text, so the expected values don't depend on where it stands. The
 * rows keep the order of the output, which the callers' arrays rely on.
 */
function column(csvText: string, name: string, separator: "," | ";" = ","): string[] {
  const [header, ...rows] = parseCsv(csvText, separator);
  const at = header!.indexOf(name);
  // A missing header gives -1, and the lookup below would then return undefined for each row.
  // Failing here lists the headers that were found.
  assert.ok(at >= 0, `no column ${name} in ${header!.join("|")}`);
  return rows.map((row) => row[at]!);
}

describe("the exports' dates and times", () => {
  let server: TestServer;
  let withoutCalendar: TestServer;
  before(async () => {
    server = await startTestServer();
    // Setting event to undefined takes away the calendar record, leaving day numbers without dates
    // and moments without a local clock.
    withoutCalendar = await startTestServer({ event: { ...smallEvent(), event: undefined } });
    // Both servers get the same rows, so a difference between their exports comes from the
    // calendar alone.
    for (const each of [server, withoutCalendar]) {
      // Istanbul is UTC+3: the second arrives after midnight there, on the next date.
      await messageAt(each, "Morning", "2027-10-06T06:30:00.000Z");
      await messageAt(each, "Late", "2027-10-06T21:45:00.000Z");
      // 21:05 UTC is 00:05 on the next date in Istanbul, so the request time crosses midnight too.
      // The start, 10:00:00, is already the event's local time and must come out unshifted.
      await agreedMeeting(each, 2, "10:00:00", "2027-10-06T21:05:00.000Z");
    }
  });
  after(async () => {
    await server.close();
    await withoutCalendar.close();
  });

  it("shows the meeting's date and HH:MM times, and each moment on the event's clock", async () => {
    const meetings = await runCli(["meetings"], server.store.env);
    assert.equal(meetings.code, 0, meetings.stderr);
    assert.deepEqual(column(meetings.stdout, "date"), ["2027-10-07"]);
    assert.deepEqual(column(meetings.stdout, "start"), ["10:00"]);
    assert.deepEqual(column(meetings.stdout, "end"), ["10:20"]);
    assert.deepEqual(column(meetings.stdout, "requested_at"), ["2027-10-07 00:05"]);
    const messages = await runCli(["messages", "--csv"], server.store.env);
    // The newest message comes first, although it was inserted last: 21:45 UTC becomes 00:45 on
    // the 7th, and 06:30 UTC becomes 09:30 on the 6th.
    assert.deepEqual(column(messages.stdout, "received_at"), ["2027-10-07 00:45", "2027-10-06 09:30"]);
  });

  it("says the day and UTC for an event without a calendar", async () => {
    const meetings = await runCli(["meetings"], withoutCalendar.store.env);
    assert.deepEqual(column(meetings.stdout, "date"), ["day 2"]);
    assert.deepEqual(column(meetings.stdout, "requested_at"), ["2027-10-06 21:05 UTC"]);
    const messages = await runCli(["messages", "--csv"], withoutCalendar.store.env);
    assert.deepEqual(column(messages.stdout, "received_at"), ["2027-10-06 21:45 UTC", "2027-10-06 06:30 UTC"]);
  });
});

describe("the exports' cells", () => {
  let server: TestServer;
  // What each name must look like in the spreadsheet, whichever separator it splits on.
  const cells: [string, string, string][] = [
    ["a formula", "=1+2 Ayşe", "'=1+2 Ayşe"],
    ["a plus", "+90 532 000", "'+90 532 000"],
    ["a minus", "-2+3 Can", "'-2+3 Can"],
    ["an at", "@SUM(A1)", "'@SUM(A1)"],
    ["a full-width equals", "\uff1d1+2 Ali", "'\uff1d1+2 Ali"],
    ["spaces before a formula", "   =cmd", "'   =cmd"],
    // A tab or carriage return shows as U+FFFD, which no spreadsheet takes as a formula start.
    ["a tab", "\t=cmd|x", "\ufffd=cmd|x"],
    ["a carriage return", "\r=cmd|x", "\ufffd=cmd|x"],
    ["a semicolon", "Öz; Jr", "Öz; Jr"],
    ["a comma", "Öz, Jr", "Öz, Jr"],
    ["quotes", 'Can "Jr" Öz', 'Can "Jr" Öz'],
    ["a line break", "two\nlines", "two\nlines"],
  ];
  before(async () => {
    server = await startTestServer();
    // Checking the answer to each message makes a name the API refuses fail here, not later as a
    // cell missing from the export.
    for (const [, name] of cells) {
      assert.deepEqual(
        (await server.api("send_contact_message", { name, email: "x@example.com", message: "Ten or more letters." }))
          .json,
        { resultdb: true },
      );
      await new Promise((resolve) => setTimeout(resolve, 3)); // distinct arrival times
    }
  });
  after(() => server.close());

  for (const separator of [",", ";"] as const) {
    it(`escapes every cell as for formulas and splits alike with '${separator}' between cells`, async () => {
      // The comma run leaves the option out and so covers the default separator as well.
      const args = ["messages", "--csv", ...(separator === ";" ? ["--separator", ";"] : [])];
      const result = await runCli(args, server.store.env);
      assert.equal(result.code, 0, result.stderr);
      const rows = parseCsv(result.stdout, separator);
      // With ';' between cells, an unquoted "Öz; Jr" would make five cells, and an unquoted line
      // break would cut one row into two short ones.
      assert.ok(
        rows.every((row) => row.length === 4),
        "each row has its four cells",
      );
      const shown = new Map(column(result.stdout, "name", separator).map((name, index) => [name, index] as const));
      for (const [what, , expected] of cells)
        assert.ok(shown.has(expected), `${what}: ${[...shown.keys()].join(" | ")}`);
    });
  }

  it("takes only ',' or ';' as the separator, and says so", async () => {
    // A tab, a pipe, a missing value and a repeated option get the same refusal, the last one even
    // though both of its values are allowed.
    for (const args of [
      ["messages", "--csv", "--separator", "\t"],
      ["messages", "--csv", "--separator", "|"],
      ["meetings", "--separator"],
      ["meetings", "--separator", ";", "--separator", ","],
    ]) {
      const result = await runCli(args, server.store.env);
      assert.equal(result.code, 1, args.join(" "));
      assert.match(result.stderr, /--separator takes ',' or ';'/, args.join(" "));
    }
    // Without --csv even a valid separator is refused, with a message of its own.
    const listing = await runCli(["messages", "--separator", ";"], server.store.env);
    assert.equal(listing.code, 1);
    assert.match(listing.stderr, /--separator is for the CSV/);
  });
});

describe("the live command", () => {
  let server: TestServer;
  let noBroadcast: TestServer;
  before(async () => {
    server = await startTestServer();
    noBroadcast = await startTestServer({ event: { ...smallEvent(), live: null } });
  });
  after(async () => {
    await server.close();
    await noBroadcast.close();
  });

  it("says whether the broadcast is on air when given nothing, and changes nothing", async () => {
    // The steps build on each other and must run in this order: a bare live reports what the last
    // on or off set. The repeated question at the end shows that asking did not switch it back.
    const steps: [string[], string][] = [
      [["live", "on"], "The broadcast is on air.\n"],
      [["live"], "The broadcast is on air.\n"],
      [["live", "off"], "The broadcast is off air.\n"],
      [["live"], "The broadcast is off air.\n"],
      [["live"], "The broadcast is off air.\n"],
    ];
    for (const [args, said] of steps) {
      const result = await runCli(args, server.store.env);
      assert.equal(result.code, 0, result.stderr);
      assert.equal(result.stdout, said, args.join(" "));
    }
    // Having no broadcast is an answer and not an error, so the exit code stays 0, whereas an
    // unknown word below ends with 1 and the usage text.
    const none = await runCli(["live"], noBroadcast.store.env);
    assert.equal(none.code, 0, none.stderr);
    assert.equal(none.stdout, "The event has no broadcast; import one with a live record.\n");
    const wrong = await runCli(["live", "maybe"], server.store.env);
    assert.equal(wrong.code, 1);
    assert.match(wrong.stderr, /live \[on\|off\]/);
  });
});
