/*
 * Runs the organisers' CLI commands on the store of a running test server and checks their output,
 * exit codes and CSV files. Data goes in through the HTTP API and comes out through the CLI, which
 * finds the same store through `env`. The contact messages are sent once during setup, while the
 * meetings test creates its own requests, approves one and withdraws another before exporting.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { runCli } from "./support/cli";
import { parseCsv } from "./support/csv";
import { directSession } from "./support/sessions";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

describe("the organisers' messages and meetings commands", () => {
  let server: TestServer;
  let env: Record<string, string>;
  // Listed in order of arrival, so newest first is the reverse. Between them they hold a terminal
  // escape character, quotes, a comma, a line break and texts starting with `=` and `@`, the cases
  // where a listing or a CSV has to take care.
  const sent = [
    {
      name: "Ayşe Kaya",
      email: "ayse@example.com",
      message: "Stand başvurusu hakkında\u001b[2J bilgi almak istiyorum.",
    },
    { name: 'Can "Jr" Öz', email: "can@example.com", message: "Two lines, with commas:\nfirst, then second." },
    { name: '=HYPERLINK("http://evil.example")', email: "x@example.com", message: "@SUM(1+1) looks like a formula" },
  ];

  before(async () => {
    server = await startTestServer();
    env = server.store.env;
    for (const message of sent) {
      assert.deepEqual((await server.api("send_contact_message", message)).json, { resultdb: true });
      await new Promise((resolve) => setTimeout(resolve, 5)); // distinct arrival times
    }
  });
  after(() => server.close());

  it("lists the contact messages newest first, and exports them as CSV that keeps every character", async () => {
    const listed = await runCli(["messages"], env);
    assert.equal(listed.code, 0, listed.stderr);
    assert.match(listed.stdout, /^3 contact messages, newest first:\n\n/);
    // Holds where each sender appears in the output, in the expected order from newest to oldest.
    const order = ["=HYPERLINK", 'Can "Jr" Öz <can@example.com>', "Ayşe Kaya <ayse@example.com>"].map((text) =>
      listed.stdout.indexOf(text),
    );
    // The positions have to be ascending already, so sorting a copy must change nothing. The copy
    // matters because `sort` works in place and would make both sides the same array.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      listed.stdout,
    );
    // A text that is not found gives -1, and a list such as -1, 40, 90 is still ascending, so the
    // order check alone would miss it.
    assert.ok(
      order.every((at) => at >= 0),
      listed.stdout,
    );
    assert.ok(
      listed.stdout.includes("\n  Two lines, with commas:\n  first, then second.\n"),
      "a message keeps its lines, indented",
    );
    // The escape character is replaced by U+FFFD, which leaves the `[2J` after it as harmless
    // visible text.
    assert.ok(
      listed.stdout.includes("\n  Stand başvurusu hakkında\ufffd[2J bilgi"),
      "no terminal control character gets through",
    );

    const file = join(server.config.dataDir, "messages.csv");
    const exported = await runCli(["messages", "--csv", file], env);
    assert.equal(exported.code, 0, exported.stderr);
    assert.equal(exported.stdout, `Wrote 3 contact messages to ${file}.\n`);
    const written = await readFile(file, "utf8");
    assert.equal(
      (await runCli(["messages", "--csv"], env)).stdout,
      written,
      "without a file the same CSV goes to standard output",
    );
    const [header, ...rows] = parseCsv(written);
    assert.deepEqual(header, ["received_at", "name", "email", "message"]);
    // The arrival time varies from run to run and is checked separately below. `sent[0]` has to
    // come back unchanged, so the CSV keeps the escape character that the listing replaces.
    assert.deepEqual(
      rows.map(([, name, email, message]) => ({ name, email, message })),
      [
        // A spreadsheet must show a stranger's formula as text, not run it.
        {
          name: '\'=HYPERLINK("http://evil.example")',
          email: "x@example.com",
          message: "'@SUM(1+1) looks like a formula",
        },
        sent[1],
        sent[0],
      ],
    );
    assert.ok(rows.every(([receivedAt]) => !Number.isNaN(Date.parse(receivedAt!))));
  });

  it("exports every agreed and pending meeting as CSV, by day and time, without withdrawn ones", async () => {
    const ali = await memberId(server.db, "delegate1@velmora.example");
    const elif = await memberId(server.db, "delegate2@velmora.example");
    const sessionOf = (id: number) => directSession(server.db, id);
    const sessions = new Map([
      [ali, await sessionOf(ali)],
      [elif, await sessionOf(elif)],
    ]);
    const vipSession = await sessionOf(await memberId(server.db, "vip1@velmora.example"));
    // The answer to a request carries no meeting id, so it is looked up among the delegate's
    // pending meetings by day and start. The VIP is not compared, so one delegate must not have
    // two pending meetings at the same time.
    const request = async (delegate: number, vip: string, day: number, start: string) => {
      const session = sessions.get(delegate)!;
      const body = { id: delegate, rezervation_id: await slotId(server.db, vip, day, start), api_token: "" };
      assert.deepEqual((await server.api("requestRezervations", body, session)).json, { result: 1 });
      const { programs } = (await server.api("getDelegatePendings", { id: delegate }, session)).json as {
        programs: { id: number; day: number; start: string }[];
      };
      return programs.find((meeting) => meeting.day === day && meeting.start === start)!.id;
    };
    // The meeting on day 2 is created before the one on day 1, so an export in order of creation
    // would fail the comparison below.
    const approved = await request(ali, "vip1@velmora.example", 2, "10:00:00");
    await server.api("approve_rezervations", { id: approved }, vipSession);
    const pending = await request(elif, "vip2@velmora.example", 1, "10:10:00");
    const withdrawn = await request(ali, "vip1@velmora.example", 1, "10:20:00");
    // The delegate withdraws this one with their own session, while the approval above is made
    // with the VIP's.
    await server.api("reject_rezervations", { id: withdrawn }, sessions.get(ali));

    // npm sets `INIT_CWD` to the directory where a command was typed; setting it here stands in
    // for typing the command in the data directory.
    const result = await runCli(["meetings", "meetings.csv"], { ...env, INIT_CWD: server.config.dataDir });
    assert.equal(result.code, 0, result.stderr);
    assert.equal(
      result.stdout,
      `Wrote 2 meetings to ${join(server.config.dataDir, "meetings.csv")}.\n`,
      "a relative path is taken from where the command was typed",
    );
    const [header, ...rows] = parseCsv(await readFile(join(server.config.dataDir, "meetings.csv"), "utf8"));
    // Cells are found by column name, so the test does not fix the column order. A missing column
    // gives index -1, hence undefined, and fails the comparison.
    const pick = (row: string[], ...columns: string[]) => columns.map((column) => row[header!.indexOf(column)]);
    assert.deepEqual(
      rows.map((row) =>
        pick(
          row,
          "id",
          "status",
          "day",
          "start",
          "end",
          "vip_email",
          "delegate_name",
          "delegate_surname",
          "delegate_firm",
          "delegate_phone",
        ),
      ),
      [
        [
          String(pending),
          "pending",
          "1",
          "10:10:00",
          "10:30:00",
          "vip2@velmora.example",
          "Elif",
          "Doğan",
          "Doğan A.Ş.",
          "+90 532 000 00 00",
        ],
        [
          String(approved),
          "approved",
          "2",
          "10:00:00",
          "10:20:00",
          "vip1@velmora.example",
          "Ali",
          "Çınar",
          "Çınar A.Ş.",
          "+90 532 000 00 00",
        ],
      ],
    );
  });

  it("refuses an unknown option", async () => {
    // Besides an unknown flag, this covers one file too many and a flag that only the other
    // command accepts.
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
