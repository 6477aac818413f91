/*
 * Runs the messages and meetings commands against the store of a running test server, after
 * filling it through the server's own API. The set-up plants text that a terminal or a spreadsheet
 * could act on, both in strangers' messages and in the organisers' own event data. The tests then
 * compare the listing, the CSV file and the CSV on standard output with what was planted. They
 * share one server, and the expected messages are tied to the order in which the set-up sent them.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { runCli } from "./support/cli";
import { parseCsv } from "./support/csv";
import { smallEvent } from "./fixtures/smallEvent";
import { directSession } from "./support/sessions";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

// What may reach the organiser's terminal or spreadsheet beside printable text: the line breaks
// (CRLF between CSV rows, LF inside a cell or the listing) and the CSV's byte order mark.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const hidden = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u;
/**
 * Gives the first such character, or undefined when there is none. CRLF pairs are reduced to LF
 * first, so a carriage return on its own still counts: "a\r\nb" gives undefined, "a\rb" gives
 * "\r".
 */
const hiddenIn = (text: string) => hidden.exec(text.replace(/\r\n/g, "\n"))?.[0];

describe("the organisers' messages and meetings commands", () => {
  let server: TestServer;
  let env: Record<string, string>;
  // Kept in order of arrival, oldest first, while the commands answer newest first. The export
  // test also picks entries by position (sent[0], sent[1]), so a new message belongs at the end,
  // and the counts of 5 change with it.
  const sent = [
    {
      name: "Ayşe Kaya",
      email: "ayse@example.com",
      message: "Stand başvurusu hakkında\u001b[2J bilgi \u009b31malmak istiyorum.",
    },
    { name: 'Can "Jr" Öz', email: "can@example.com", message: "Two lines, with commas:\r\nfirst, then\rsecond." },
    { name: '=HYPERLINK("http://evil.example")', email: "x@example.com", message: "@SUM(1+1) looks like a formula" },
    // U+202E shows what follows it right to left, until U+202C.
    {
      name: "Dr \u202eredro\u202c Mehmet",
      email: "mehmet@example.com",
      message: "  =1+1 after spaces, \u2066hidden\u2069",
    },
    { name: "+90 555 111 22 33", email: "tel@example.com", message: "\t-2+3 starts with a tab" },
  ];

  before(async () => {
    const event = smallEvent();
    // The organisers' own data can start like a formula too.
    const elif = event.members.find((member) => member.email === "delegate2@velmora.example")!;
    // Comes out as delegate_firm in the pending meeting below. It holds both quotes and a comma,
    // so it tests the CSV quoting too.
    elif.firm = '=HYPERLINK("http://evil.example","Doğan")';
    // This VIP is in the pending meeting, which gives the direction character check on the
    // meetings export something to find.
    event.members.find((member) => member.email === "vip2@velmora.example")!.surname = "\u202eŞeker";
    server = await startTestServer({ event });
    // Points the commands at the same store the server uses.
    env = server.store.env;
    for (const message of sent) {
      assert.deepEqual((await server.api("send_contact_message", message)).json, { resultdb: true });
      await new Promise((resolve) => setTimeout(resolve, 5)); // distinct arrival times
    }
  });
  after(() => server.close());

  it("lists the contact messages newest first, and exports them as CSV that no spreadsheet runs", async () => {
    const listed = await runCli(["messages"], env);
    assert.equal(listed.code, 0, listed.stderr);
    assert.match(listed.stdout, /^5 contact messages, newest first:\n\n/);
    // Where a piece of each message stands in the listing, in the expected order. The direction
    // characters in the doctor's name are looked for as replacement marks.
    const order = [
      "+90 555",
      "Dr \ufffdredro\ufffd Mehmet",
      "=HYPERLINK",
      'Can "Jr" Öz <can@example.com>',
      "Ayşe Kaya <ayse@example.com>",
    ].map((text) => listed.stdout.indexOf(text));
    // Sorting the positions changes nothing if they rise already. The comparator is needed because
    // a plain sort compares numbers as text and would put 100 before 20.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      listed.stdout,
    );
    // A text that is missing gives -1, which in first place would pass the sorting check.
    assert.ok(
      order.every((at) => at >= 0),
      listed.stdout,
    );
    // The message was sent with one CRLF and one lone carriage return; both come out as a single
    // line break.
    assert.ok(
      listed.stdout.includes("\n  Two lines, with commas:\n  first, then\n  second.\n"),
      "a message keeps its lines, indented",
    );
    // Losing the control character leaves the rest of the sequence, such as "[2J", as plain text.
    // U+009B is the one-character form of ESC followed by "[".
    assert.ok(
      listed.stdout.includes("\n  Stand başvurusu hakkında\ufffd[2J bilgi \ufffd31malmak"),
      "each control character shows as a replacement mark",
    );
    assert.equal(hiddenIn(listed.stdout), undefined, "no control or direction character reaches the terminal");

    const file = join(server.config.dataDir, "messages.csv");
    const exported = await runCli(["messages", "--csv", file], env);
    assert.equal(exported.code, 0, exported.stderr);
    assert.equal(exported.stdout, `Wrote 5 contact messages to ${file}.\n`);
    const written = await readFile(file, "utf8");
    const toStdout = await runCli(["messages", "--csv"], env);
    assert.equal(toStdout.stdout, written, "without a file the same CSV goes to standard output");
    assert.equal(hiddenIn(toStdout.stdout), undefined, "no control or direction character reaches the terminal");
    const [header, ...rows] = parseCsv(written);
    assert.deepEqual(header, ["received_at", "name", "email", "message"]);
    // An apostrophe goes before a cell that starts like a formula, even when spaces come first, as
    // in "  =1+1". The name with quotes in it must come back from the CSV unchanged.
    assert.deepEqual(
      rows.map(([, name, email, message]) => ({ name, email, message })),
      [
        // A phone number stays a number the spreadsheet shows as text; a tab is no formula start once shown.
        { name: "'+90 555 111 22 33", email: "tel@example.com", message: "\ufffd-2+3 starts with a tab" },
        {
          name: "Dr \ufffdredro\ufffd Mehmet",
          email: "mehmet@example.com",
          message: "'  =1+1 after spaces, \ufffdhidden\ufffd",
        },
        // A spreadsheet must show a stranger's formula as text, not run it.
        {
          name: '\'=HYPERLINK("http://evil.example")',
          email: "x@example.com",
          message: "'@SUM(1+1) looks like a formula",
        },
        { ...sent[1], message: "Two lines, with commas:\nfirst, then\nsecond." },
        { ...sent[0], message: "Stand başvurusu hakkında\ufffd[2J bilgi \ufffd31malmak istiyorum." },
      ],
    );
    assert.ok(rows.every(([receivedAt]) => !Number.isNaN(Date.parse(receivedAt!))));
  });

  it("exports every agreed and pending meeting as CSV, by date and time on the event's clock, without withdrawn ones", async () => {
    const ali = await memberId(server.db, "delegate1@velmora.example");
    const elif = await memberId(server.db, "delegate2@velmora.example");
    const sessionOf = (id: number) => directSession(server.db, id);
    const sessions = new Map([
      [ali, await sessionOf(ali)],
      [elif, await sessionOf(elif)],
    ]);
    const vipSession = await sessionOf(await memberId(server.db, "vip1@velmora.example"));
    // The request call answers with just a result of 1, so the new meeting's id is found in the
    // delegate's pending list by day and start. The start has to be written with seconds, as that
    // list gives it.
    const request = async (delegate: number, vip: string, day: number, start: string) => {
      const session = sessions.get(delegate)!;
      const body = { id: delegate, rezervation_id: await slotId(server.db, vip, day, start), api_token: "" };
      assert.deepEqual((await server.api("requestRezervations", body, session)).json, { result: 1 });
      const { programs } = (await server.api("getDelegatePendings", { id: delegate }, session)).json as {
        programs: { id: number; day: number; start: string }[];
      };
      return programs.find((meeting) => meeting.day === day && meeting.start === start)!.id;
    };
    // Made first but held on day 2, so it must come last in the export; rows in the order of
    // creation would fail.
    const approved = await request(ali, "vip1@velmora.example", 2, "10:00:00");
    await server.api("approve_rezervations", { id: approved }, vipSession);
    const pending = await request(elif, "vip2@velmora.example", 1, "10:10:00");
    // Taken back by the delegate while still pending, so it is the one of the four that the export
    // leaves out.
    const withdrawn = await request(ali, "vip1@velmora.example", 1, "10:20:00");
    await server.api("reject_rezervations", { id: withdrawn }, sessions.get(ali));
    // Agreed first and called off afterwards, which keeps it in the export as cancelled, unlike
    // the withdrawn request.
    const cancelled = await request(ali, "vip1@velmora.example", 1, "10:00:00");
    await server.api("approve_rezervations", { id: cancelled }, vipSession);
    await server.api("cancel_meeting", { id: cancelled }, sessions.get(ali));

    // npm sets INIT_CWD to the directory a script was started from; here it makes the relative
    // name land in the data directory.
    const result = await runCli(["meetings", "meetings.csv"], { ...env, INIT_CWD: server.config.dataDir });
    assert.equal(result.code, 0, result.stderr);
    assert.equal(
      result.stdout,
      `Wrote 3 meetings to ${join(server.config.dataDir, "meetings.csv")}.\n`,
      "a relative path is taken from where the command was typed",
    );
    const written = await readFile(join(server.config.dataDir, "meetings.csv"), "utf8");
    const toStdout = await runCli(["meetings"], env);
    assert.equal(toStdout.stdout, written, "without a file the same CSV goes to standard output");
    assert.equal(hiddenIn(toStdout.stdout), undefined, "no direction character reaches the terminal");
    const [header, ...rows] = parseCsv(written);
    // Finds columns by their header, so the test does not depend on their order. A name the header
    // lacks gives undefined and fails the comparison.
    const pick = (row: string[], ...columns: string[]) => columns.map((column) => row[header!.indexOf(column)]);
    // Day 1 of the event is 2027-10-06 and day 2 is 2027-10-07, and a slot lasts 20 minutes, so
    // 10:10 ends at 10:30. Phone numbers start with a plus and therefore get the apostrophe.
    assert.deepEqual(
      rows.map((row) =>
        pick(
          row,
          "id",
          "status",
          "date",
          "start",
          "end",
          "vip_email",
          "delegate_name",
          "delegate_surname",
          "delegate_firm",
          "delegate_phone",
          "vip_phone",
        ),
      ),
      [
        [
          String(cancelled),
          "cancelled",
          "2027-10-06",
          "10:00",
          "10:20",
          "vip1@velmora.example",
          "Ali",
          "Çınar",
          "Çınar A.Ş.",
          "'+90 532 000 00 00",
          "'+90 532 000 00 00",
        ],
        [
          String(pending),
          "pending",
          "2027-10-06",
          "10:10",
          "10:30",
          "vip2@velmora.example",
          "Elif",
          "Doğan",
          '\'=HYPERLINK("http://evil.example","Doğan")',
          "'+90 532 000 00 00",
          "'+90 532 000 00 00",
        ],
        [
          String(approved),
          "approved",
          "2027-10-07",
          "10:00",
          "10:20",
          "vip1@velmora.example",
          "Ali",
          "Çınar",
          "Çınar A.Ş.",
          "'+90 532 000 00 00",
          "'+90 532 000 00 00",
        ],
      ],
    );
    // The rows are in the order checked above: cancelled, pending, approved.
    assert.deepEqual(
      rows.map((row) => pick(row, "cancelled_at")[0] !== ""),
      [true, false, false],
      "only the called-off meeting says when",
    );
  });

  // The second case gives one file too many. The third is refused because meetings takes its file
  // name directly, without the --csv that messages has.
  it("refuses an unknown option", async () => {
    for (const args of [
      ["messages", "--xml"],
      ["messages", "--csv", "a.csv", "b.csv"],
      ["meetings", "--csv"],
    ]) {
      const result = await runCli(args, env);
      assert.equal(result.code, 1, args.join(" "));
      assert.match(result.stderr, /takes/);
    }
  });
});
