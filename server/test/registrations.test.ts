/*
 * Tests the public registration form from the request to the stored row, the confirmation mail and
 * the command that lists or exports the registrations. The form is posted as a browser would post
 * it, the visible message is read out of the answered page, and the rows are read straight from
 * the database, so what the page claims is held against what was kept. The first suite shares one
 * server and its rows pile up, so its tests use addresses of their own or compare with a state
 * taken earlier. The limit and mail tests start a server each, and the last suite puts a TCP proxy
 * between a server process and PostgreSQL to cut the connection.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { runCli } from "./support/cli";
import { parseCsv } from "./support/csv";
import { readOutbox } from "./support/outbox";
import { startServerProcess, type ServerProcess } from "./support/serverProcess";
import { createTestStore, rowsOf, testPostgresUrl, type TestStore } from "./support/store";
import { startTcpProxy, type TcpProxy } from "./support/tcpProxy";
import { startTestServer, type TestServer } from "./support/testServer";

type Form = Record<"name" | "surname" | "email" | "phone" | "firm" | "sector", string>;
/**
 * Holds the body as text already read, because a fetch response gives its body only once and
 * several checks look at it.
 */
type Sent = { status: number; html: string; headers: Headers };

/**
 * A form that is accepted as it stands; the tests spread it and override only the fields they are
 * about.
 */
const ayse: Form = {
  name: "Ayşe",
  surname: "Kaya",
  email: "ayse.kaya@example.com",
  phone: "+90 532 111 22 33",
  firm: "Kaya Tekstil A.Ş.",
  sector: "textiles",
};

const received = { tr: "Kaydınız alındı. Teşekkürler!", en: "Your registration has been received. Thank you!" };
const pathOf = { tr: "/register", en: "/en/register" } as const;

/** The form as a browser sends it from the server's own page. */
async function send(
  server: { url: string },
  form: Partial<Form>,
  language: "tr" | "en" = "tr",
  headers: Record<string, string> = { Origin: server.url, "Sec-Fetch-Site": "same-origin" },
): Promise<Sent> {
  // Only a URL is needed from the server, so this serves the in-process test server and the
  // separate process alike. The default headers are those of the site's own page; a caller that
  // passes an empty object sends neither of them, as a client that is no browser would.
  const response = await fetch(`${server.url}${pathOf[language]}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(form as Record<string, string>),
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

/**
 * Returns the message only when a visitor would see it. The first group catches the `hidden`
 * attribute, so a hidden status paragraph gives null, just as a page without one does. The text
 * comes back as it stands in the HTML, with entities left undecoded.
 */
function statusLine(html: string): string | null {
  const found = /<p id="status" role="status"( hidden)?>([^<]*)<\/p>/.exec(html);
  return found === null || found[1] !== undefined ? null : found[2]!;
}

/**
 * Builds a hash source as a Content-Security-Policy writes it, single quotes included. The hash
 * covers the exact text between the script tags, so one changed space gives another value.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * The time of mailing is reduced to 0 or 1, so that whole rows can be compared with fixed values.
 */
const stored = (server: TestServer) =>
  rowsOf(
    server.db,
    "registrations",
    "name, surname, email, phone, firm, sector, language, CASE WHEN mailed_at IS NULL THEN 0 ELSE 1 END AS mailed",
  );

describe("the registration pages keep what they are given", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("stores a registration, mails its confirmation and only then says it was received", async () => {
    const answer = await send(server, ayse);
    assert.equal(answer.status, 200);
    assert.equal(statusLine(answer.html), received.tr);
    assert.doesNotMatch(answer.html, /value="Ayşe"/, "the next person gets an empty form");
    assert.equal(answer.headers.get("cache-control"), "no-store");
    // The whole table is compared with one row, so this test has to run before the others in this
    // suite add theirs.
    assert.deepEqual(await stored(server), [{ ...ayse, language: "tr", mailed: 1 }]);
    const [mail, ...more] = await readOutbox(server.config.dataDir);
    assert.equal(more.length, 0);
    assert.equal(mail!.to, ayse.email);
    // One mail carries both languages, Turkish first, whichever page the form came from.
    assert.match(mail!.text, /Merhaba Ayşe Kaya,[\s\S]*kaydınız alındı[\s\S]*Hello Ayşe Kaya,/);

    // Another address is needed here, since one address registers only once.
    const english = await send(server, { ...ayse, email: "john@example.com", name: "John" }, "en");
    assert.equal(statusLine(english.html), received.en);
  });

  // Each entry holds a description, the changed fields, the page's language, the expected message
  // and the field to be marked. The two length cases lie one past their limits: 101 letters
  // against 100, and 243 + 12 = 255 characters against 254.
  const refusals: [string, Partial<Form>, "tr" | "en", string, keyof Form][] = [
    ["an empty name", { name: "  " }, "tr", "Lütfen tüm alanları doldurunuz.", "name"],
    ["no sector", { sector: "" }, "en", "Please fill in all fields.", "sector"],
    [
      "an address the shared rule refuses",
      { email: "ayse@example" },
      "tr",
      "Lütfen geçerli bir e-posta adresi giriniz.",
      "email",
    ],
    // The shared rule lets a quoted part through; a mailer would read two recipients in it.
    [
      "an address naming a second one",
      { email: '"x, victim@evil.example"@example.com' },
      "en",
      "Please enter a valid e-mail address.",
      "email",
    ],
    ["a name of 101 letters", { name: "A".repeat(101) }, "tr", "En fazla 100 karakter giriniz.", "name"],
    [
      "an address of 255 characters",
      { email: `${"a".repeat(243)}@example.com` },
      "en",
      "Please enter at most 254 characters.",
      "email",
    ],
    ["a phone without digits", { phone: "call me" }, "en", "Please enter a valid phone number.", "phone"],
    ["a sector not on the list", { sector: "weapons" }, "tr", "Lütfen listeden bir sektör seçiniz.", "sector"],
    [
      "a name that reverses the text after it",
      { surname: "Kaya\u202e" },
      "en",
      "Please enter a valid value.",
      "surname",
    ],
    ["a firm on two lines", { firm: "Kaya\r\nTekstil" }, "tr", "Lütfen geçerli bir değer giriniz.", "firm"],
  ];
  for (const [what, change, language, message, field] of refusals) {
    it(`refuses ${what} with the page's own message, keeping what was typed`, async () => {
      const before = await stored(server);
      // The spare address comes before the change, so a case about the address still overrides it.
      // Keeping the address of the first test would bring in a second reason to refuse, as it is
      // already registered.
      const answer = await send(server, { ...ayse, email: "refused@example.com", ...change }, language);
      assert.equal(answer.status, 422);
      assert.equal(statusLine(answer.html), message);
      // `[^>]*` can't leave the tag, so the mark must sit on the refused field's own element and
      // point to that field's problem text, as in "name" and "name-problem".
      assert.match(
        answer.html,
        new RegExp(`id="${field}"[^>]*aria-invalid="true" aria-describedby="${field}-problem"`),
      );
      assert.doesNotMatch(answer.html, /Kaydınız alındı|has been received/);
      // The firm shows that the other fields survive a refusal; the case that changes the firm
      // itself is left out, as its value isn't the usual one.
      if (field !== "firm") assert.match(answer.html, /value="Kaya Tekstil A\.Ş\."/, "what was typed stays");
      assert.deepEqual(await stored(server), before, "nothing stored");
    });
  }

  it("shows what was typed as text, never as markup", async () => {
    // The name tries to close the value attribute and open a script. The phone is left blank so
    // that the form is refused, because only then are the typed values shown again.
    const answer = await send(server, {
      ...ayse,
      email: "x@example.com",
      name: '"><script>alert(1)</script>',
      phone: "",
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.html.includes('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'));
    // The page has one script of its own; a typed one that got through as markup would make it
    // two.
    assert.equal(answer.html.match(/<script>/g)?.length, 1, "only the page's own script");
  });

  it("refuses a second registration with the same address, in the page's language, however it is written", async () => {
    const first = { ...ayse, email: "twice@example.com" };
    assert.equal((await send(server, first)).status, 200);
    // Counted after the first registration, so its confirmation is included and any further mail
    // raises the number.
    const mails = (await readOutbox(server.config.dataDir)).length;
    // The second spelling differs in capitals and surrounding spaces, and must still count as the
    // same address.
    for (const [language, email, message] of [
      ["tr", "twice@example.com", "Bu e-posta adresiyle daha önce kayıt yapılmış; aynı adresle ikinci kayıt alınmaz."],
      [
        "en",
        "  TWICE@Example.com ",
        "A registration with this e-mail address was received before; one address registers once.",
      ],
    ] as const) {
      // The changed name tells the two apart: had the second sending replaced the first, the kept
      // row would read "Başka".
      const again = await send(server, { ...first, name: "Başka", email }, language);
      assert.equal(again.status, 409, email);
      assert.equal(statusLine(again.html), message);
      assert.match(again.html, /id="email"[^>]*aria-invalid="true"/);
    }
    const kept = (await stored(server)) as Form[];
    assert.deepEqual(
      kept.filter((row) => row.email.toLowerCase() === "twice@example.com").map((row) => row.name),
      ["Ayşe"],
    );
    assert.equal((await readOutbox(server.config.dataDir)).length, mails, "no second confirmation");
  });

  it("keeps one of several registrations sent at once with one address", async () => {
    // All six are under way together, so a mere look for the address before storing could let
    // several through. One must win and the other five must be told of the duplicate, not get a
    // server error.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, index) => send(server, { ...ayse, name: `Eş${index}`, email: "same@example.com" })),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409, 409, 409]);
    const kept = ((await stored(server)) as Form[]).filter((row) => row.email === "same@example.com");
    assert.equal(kept.length, 1);
  });

  // What the browser says in Sec-Fetch-Site is tried with and without an Origin; where it isn't
  // sent, the Origin decides, and a request with neither is taken. "SELF" marks the server's own
  // URL, which isn't known yet when this table is built.
  const senders: [string, Record<string, string>, number][] = [
    ["another site, as the browser says", { "Sec-Fetch-Site": "cross-site", Origin: "https://evil.example" }, 403],
    ["a sibling site, as the browser says", { "Sec-Fetch-Site": "same-site" }, 403],
    ["another origin, by an older browser", { Origin: "https://evil.example" }, 403],
    ["a hidden origin", { Origin: "null" }, 403],
    ["the site's own origin, by an older browser", { Origin: "SELF" }, 200],
    ["a client that is no browser", {}, 200],
  ];
  for (const [what, headers, status] of senders) {
    it(`${status === 200 ? "takes" : "refuses"} a form sent from ${what}`, async () => {
      const email = `sender-${what.replace(/\W+/g, "-")}@example.com`;
      const shown = Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [name, value === "SELF" ? server.url : value]),
      );
      const answer = await send(server, { ...ayse, email }, "en", shown);
      assert.equal(answer.status, status);
      const kept = ((await stored(server)) as Form[]).some((row) => row.email === email);
      // The row must be there exactly when the form was taken, so a 403 that stored the form
      // anyway would fail too.
      assert.equal(kept, status === 200);
      if (status === 403) {
        assert.equal(
          statusLine(answer.html),
          "This form can only be sent from its own page; please open the page again.",
        );
        assert.ok(!answer.html.includes(email), "a stranger's values are not shown back");
      }
    });
  }

  it("answers every state of the page within a policy that lets its form go to the site only", async () => {
    // The four states are the empty page, an accepted form, a refused form and one sent from
    // another site. All are on the Turkish page, which is why the form's action can be checked as
    // "/register".
    const states = [
      await fetch(`${server.url}/register`).then(async (response) => ({
        headers: response.headers,
        html: await response.text(),
      })),
      await send(server, { ...ayse, email: "policy@example.com" }),
      await send(server, { ...ayse, email: "" }),
      await send(server, ayse, "tr", { "Sec-Fetch-Site": "cross-site" }),
    ];
    for (const { headers, html } of states) {
      const policy = headers.get("content-security-policy") ?? "";
      // The match is greedy and runs to the last closing tag; a second script would end up in the
      // same text, and its hash would no longer be the one in the policy.
      const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
      assert.ok(policy.includes(`script-src ${sha256(script)}`), "the page's one script, by its hash");
      assert.ok(policy.includes("form-action 'self'") && policy.includes("default-src 'none'"), policy);
      // With no connect-src given, connections fall back to default-src, which is 'none'. The
      // asterisk in the pattern catches wildcards.
      assert.doesNotMatch(policy, /unsafe|connect-src|\*/);
      assert.match(html, /<form id="registration" method="post" action="\/register"/);
    }
  });

  it("says nothing was received when the store fails, and keeps what was typed", async () => {
    // The first entry makes every insert into the table fail inside the database, the second takes
    // that away again. PostgreSQL needs a function behind the trigger, and it must be dropped
    // after the trigger that depends on it.
    const refusal =
      server.db.dialect === "sqlite"
        ? [
            "CREATE TRIGGER refuse_registrations BEFORE INSERT ON registrations BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
            "DROP TRIGGER refuse_registrations",
          ]
        : [
            `CREATE FUNCTION refuse_registration() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk is full'; END $$;
             CREATE TRIGGER refuse_registrations BEFORE INSERT ON registrations FOR EACH ROW EXECUTE FUNCTION refuse_registration()`,
            "DROP TRIGGER refuse_registrations ON registrations; DROP FUNCTION refuse_registration()",
          ];
    await server.db.exec(refusal[0]!);
    try {
      const mails = (await readOutbox(server.config.dataDir)).length;
      const answer = await send(server, { ...ayse, email: "lost@example.com" }, "en");
      assert.equal(answer.status, 500);
      assert.equal(
        statusLine(answer.html),
        "Your registration could not be received just now; please try again in a few minutes.",
      );
      assert.match(answer.html, /value="lost@example.com"/);
      assert.equal((await readOutbox(server.config.dataDir)).length, mails, "no confirmation of what was not kept");
      // The page gives the visitor only a general message, so the log has to say that the
      // registration failed, but without the address.
      assert.ok(server.logs.some((line) => line.startsWith("registration failed:")));
      assert.ok(!server.logs.some((line) => line.includes("lost@example.com")), "the log holds no address");
    } finally {
      // Done even when a check fails, because the server is shared and no later test could store
      // anything otherwise.
      await server.db.exec(refusal[1]!);
    }
  });

  it("answers a body that is no form with the page, not the API's JSON", async () => {
    // Posted without `send`, which always writes the body as a form. The English path also fixes
    // the language of the expected answer.
    const answer = await fetch(`${server.url}/en/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(ayse),
    });
    assert.equal(answer.status, 415);
    assert.equal(answer.headers.get("content-type"), "text/html; charset=utf-8");
    assert.equal(statusLine(await answer.text()), "The form could not be read; please open the page again and retry.");
  });
});

describe("registration limits and mail", () => {
  it("limits sendings per client as the other open writes, answering the page", async () => {
    // One sending a minute means that the first form uses up the whole allowance.
    const limited = await startTestServer({ rateLimitPerMinute: 1 });
    try {
      assert.equal((await send(limited, ayse)).status, 200);
      // Another address than the first, so the refusal can't be mistaken for that of a duplicate.
      const refused = await send(limited, { ...ayse, email: "second@example.com" });
      assert.equal(refused.status, 429);
      // An absent header is read as null, which becomes 0, so this fails both without the header
      // and with a wait of zero.
      assert.ok(Number(refused.headers.get("retry-after")) > 0);
      assert.equal(statusLine(refused.html), "Çok fazla deneme yapıldı; lütfen bir dakika sonra tekrar deneyiniz.");
      assert.equal((await stored(limited)).length, 1);
    } finally {
      await limited.close();
    }
  });

  it("keeps a registration whose confirmation cannot go out, and says which it is", async () => {
    // Nothing listens there: the SMTP connection is refused.
    const unmailed = await startTestServer({ smtpUrl: "smtp://127.0.0.1:9/" });
    try {
      const answer = await send(unmailed, ayse, "en");
      assert.equal(answer.status, 200);
      // The visitor is told it was received, because the registration is stored; that the mail did
      // not go out shows in the row, the log and the command's list.
      assert.equal(statusLine(answer.html), received.en);
      // The row stays with no time of mailing, which the query turns into 0.
      assert.deepEqual(await stored(unmailed), [{ ...ayse, language: "en", mailed: 0 }]);
      assert.ok(unmailed.logs.some((line) => line.startsWith("registration confirmation not sent:")));
      const listed = await runCli(["registrations"], unmailed.store.env);
      assert.match(listed.stdout, /not sent/);
    } finally {
      await unmailed.close();
    }
  });
});

describe("the registrations command", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // The three forms are one plain, one with values that are awkward in a CSV file, and one whose
    // name holds a character that reverses text. The last is refused, so the command must report 2
    // registrations, not 3.
    for (const form of [
      ayse,
      { ...ayse, name: '=HYPERLINK("http://evil.example")', surname: "Öz; Jr", email: "can@example.com", sector: "it" },
      { ...ayse, name: "Dr \u202eredro", email: "mehmet@example.com" },
    ]) {
      // Sent one after another, so the oldest-first order is theirs.
      const answer = await send(server, form);
      assert.equal(answer.status, form.name.includes("\u202e") ? 422 : 200);
    }
  });
  after(() => server.close());

  it("lists them as a table in the terminal, oldest first, in the event's zone", async () => {
    const listed = await runCli(["registrations"], server.store.env);
    assert.equal(listed.code, 0, listed.stderr);
    // trimEnd removes the final newline, which would otherwise add an empty row at the end. The
    // table starts on the third line, after the title and a blank line.
    const [title, blank, header, ...rows] = listed.stdout.trimEnd().split("\n");
    assert.equal(title, "2 registrations, oldest first (times in Europe/Istanbul):");
    assert.equal(blank, "");
    assert.match(header!, /^registered\s+name\s+e-mail\s+phone\s+firm\s+sector\s+page\s+confirmation$/);
    // The time is checked by its shape only, since the rows are stored while the suite runs.
    assert.match(
      rows[0]!,
      /^\d{4}-\d\d-\d\d \d\d:\d\d\s+Ayşe Kaya\s+ayse\.kaya@example\.com\s+\+90 532 111 22 33\s+Kaya Tekstil A\.Ş\.\s+Tekstil \/ Textiles\s+tr\s+mailed$/,
    );
    // A long value ends in "…" in the table; the CSV keeps it whole.
    assert.match(rows[1]!, /^\S+ \S+ {2}=HYPERLINK\("http:\/\/evil\.example… {2}can@example\.com/);
    // The position of the heading is compared with that of the first address, so a column that is
    // padded wrongly shows up even when all values are right.
    assert.equal(header!.indexOf("e-mail"), rows[0]!.indexOf("ayse.kaya@"), "the columns line up");
  });

  it("writes them as CSV for the owner only, with either separator, formulas shown as text", async () => {
    for (const separator of [",", ";"] as const) {
      // Each separator writes to a file of its own, so the second run can't be judged by what the
      // first one left.
      const file = join(server.config.dataDir, `registrations${separator === ";" ? "-semicolon" : ""}.csv`);
      const args = ["registrations", file, ...(separator === ";" ? ["--separator", ";"] : [])];
      const result = await runCli(args, server.store.env);
      assert.equal(result.code, 0, result.stderr);
      assert.equal(result.stdout, `Wrote 2 registrations to ${file}.\n`);
      // The mask keeps the nine permission bits and drops the file type; 0600 lets the owner read
      // and write and gives nobody else access.
      assert.equal((await stat(file)).mode & 0o777, 0o600);
      // Read back with the separator it was written with. The surname "Öz; Jr" holds a semicolon,
      // so the second run works only if such a value is quoted.
      const [header, ...rows] = parseCsv(await readFile(file, "utf8"), separator);
      assert.deepEqual(header, [
        "registered_at",
        "name",
        "surname",
        "email",
        "phone",
        "firm",
        "sector",
        "language",
        "confirmation_mailed_at",
      ]);
      // slice(1, 8) keeps columns 1 to 7 and leaves out the two times at the ends, which differ
      // from run to run. Spreadsheets may take a value that starts with "=" or "+" for a formula;
      // a leading apostrophe marks it as text, which is why the phone numbers carry one too.
      assert.deepEqual(
        rows.map((row) => row.slice(1, 8)),
        [
          [
            "Ayşe",
            "Kaya",
            "ayse.kaya@example.com",
            "'+90 532 111 22 33",
            "Kaya Tekstil A.Ş.",
            "Tekstil / Textiles",
            "tr",
          ],
          [
            '\'=HYPERLINK("http://evil.example")',
            "Öz; Jr",
            "can@example.com",
            "'+90 532 111 22 33",
            "Kaya Tekstil A.Ş.",
            "Bilişim / IT",
            "tr",
          ],
        ],
      );
      assert.match(rows[0]![0]!, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    }
  });

  it("refuses a separator other than ',' or ';', and one without a file", async () => {
    // In turn: a separator that isn't allowed, the option without its value, the option without a
    // file, and two files where one is taken.
    for (const args of [
      ["registrations", "x.csv", "--separator", "\t"],
      ["registrations", "x.csv", "--separator"],
      ["registrations", "--separator", ";"],
      ["registrations", "a.csv", "b.csv"],
    ]) {
      const result = await runCli(args, server.store.env);
      assert.equal(result.code, 1, args.join(" "));
      assert.match(result.stderr, /separator|takes only/, args.join(" "));
    }
  });
});

describe(
  "a registration sent while the database is away",
  {
    skip: testPostgresUrl === null ? "needs PostgreSQL (VELMORA_TEST_POSTGRES_URL)" : false,
  },
  () => {
    let dataDir: string;
    let store: TestStore;
    let proxy: TcpProxy;
    let node: ServerProcess;
    before(async () => {
      dataDir = await mkdtemp(join(tmpdir(), "velmora-registration-away-"));
      store = await createTestStore(dataDir);
      await (await store.open()).close();
      // The store keeps this direct address, so the test can still look into the database without
      // going through the proxy.
      const direct = new URL(store.settings.databaseUrl!);
      proxy = await startTcpProxy({ host: direct.hostname, port: Number(direct.port) });
      // A copy in which only the port changes: user, password, host and database name stay, so the
      // server process logs in as usual but through the proxy.
      const throughProxy = new URL(direct);
      throughProxy.port = String(proxy.port);
      node = await startServerProcess({ ...store.env, VELMORA_DATABASE_URL: throughProxy.toString() });
    });
    // Taken down from the outside in: the server goes before the proxy and the database it uses,
    // and the folder goes last.
    after(async () => {
      await node.stop();
      await proxy.close();
      await store.dispose();
      await rm(dataDir, { recursive: true, force: true });
    });

    it("is not received, says so, and is received once the database is back", async () => {
      // Cut after the server has started, so what is tested is a database lost while running, not
      // one absent at start.
      await proxy.cut();
      const away = await send(node, ayse, "en");
      // The words are those of a failing store, but the status is 503 with a wait of 5 seconds,
      // which tells a client that trying again makes sense.
      assert.equal(away.status, 503);
      assert.equal(away.headers.get("retry-after"), "5");
      assert.equal(
        statusLine(away.html),
        "Your registration could not be received just now; please try again in a few minutes.",
      );
      assert.match(away.html, /value="ayse\.kaya@example\.com"/, "what was typed stays");
      await proxy.restore();
      let back: Sent | undefined;
      // The server may need a moment to connect again, so the form is sent up to 40 times with 250
      // ms between tries, about ten seconds of waiting in all. `back` is undefined at first, which
      // lets the loop begin. If a try had been stored but answered as failed, the later ones would
      // be refused as duplicates and the check below would fail.
      for (let attempt = 0; attempt < 40 && back?.status !== 200; attempt += 1) {
        back = await send(node, ayse, "en");
        if (back.status !== 200) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.equal(statusLine(back!.html), received.en);
      const db = await store.open();
      try {
        // One row proves that the form sent during the outage wasn't stored later on beside the
        // accepted one.
        assert.equal((await rowsOf(db, "registrations", "email")).length, 1);
      } finally {
        await db.close();
      }
    });
  },
);
