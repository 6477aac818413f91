import assert from "node:assert/strict";
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { startTestServer, type TestServer } from "./support/testServer";

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// node:http sends only the headers given (fetch would add its own Accept-Encoding and decompress),
// and the path as it is, dot segments included.
function get(base: string, path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(base, { method, headers, path }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

const hash = "0123456789abcdef0123456789abcdef";
const script = `_expo/static/js/web/index-${hash}.js`;
const font = `assets/node_modules/fonts/Barlow.${hash}.ttf`;
const picture = `assets/assets/images/app_screen_tr1.${hash}.png`;
const text = (line: string) => Buffer.from(line.repeat(200));
const files: Record<string, Buffer> = {
  "index.html": text("<div>Velmora</div>\n"),
  [script]: text('console.log("velmora");\n'),
  [font]: text("glyf loca hmtx "),
  [picture]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]),
  "velmora-offline.js": text("self.addEventListener('fetch', () => {});\n"),
  "build-settings.json": Buffer.from('{"settings":{},"addresses":{}}\n'),
  "assets/manifest.json": text('{"name":"Velmora"}'),
  "stale-older.js": text("const older = 1;\n"),
  "stale-other.js": text("const other = 1;\n"),
  // What a careless copy of a working folder brings along.
  ".env": Buffer.from("VELMORA_SMTP_URL=smtp://user:secret@mail.example\n"),
  ".git/config": Buffer.from("[remote]\n"),
  "assets/.hidden/notes.js": text("const notes = 1;\n"),
};
const packers = { br: brotliCompressSync, gzip: (bytes: Buffer) => gzipSync(bytes, { level: 9 }) };
const unpackers = { br: brotliDecompressSync, gzip: gunzipSync };
const suffix = { br: ".br", gzip: ".gz" } as const;

describe("the app's browser build as the server sends it", () => {
  let server: TestServer;
  let folder: string;
  let webDir: string;
  const twin = (name: string, coding: "br" | "gzip") => join(webDir, name + suffix[coding]);

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), "velmora-web-"));
    webDir = join(folder, "web");
    await writeFile(join(folder, "secret.txt"), "beside the build, not in it");
    for (const [name, bytes] of Object.entries(files)) {
      await mkdir(dirname(join(webDir, name)), { recursive: true });
      await writeFile(join(webDir, name), bytes);
      if (!/\.(js|html|json|ttf)$/.test(name) || name === "build-settings.json") continue;
      for (const coding of ["br", "gzip"] as const) await writeFile(twin(name, coding), packers[coding](bytes));
    }
    // As a build stopped half-way leaves it: the font has its brotli copy only.
    await rm(twin(font, "gzip"));
    // A copy older than its original, and one as new but made from other bytes.
    const past = new Date(Date.now() - 60_000);
    for (const coding of ["br", "gzip"] as const) await utimes(twin("stale-older.js", coding), past, past);
    await writeFile(twin("stale-other.js", "br"), brotliCompressSync(text("const earlier = 1;\n")));
    server = await startTestServer({ config: { webDir } });
  });
  after(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  const acceptEncoding: [string | null, "br" | "gzip" | null][] = [
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip;q=0.8, br;q=0.9", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["identity", null],
    ["deflate", null],
    [null, null],
    ["", null],
    ["*", "br"],
    ["*;q=0", null],
    ["*, br;q=0", "gzip"],
    ["BR;Q=1", "br"],
    ["br;q=high, gzip", "gzip"],
  ];
  for (const [header, coding] of acceptEncoding) {
    it(`answers Accept-Encoding ${header === null ? "absent" : JSON.stringify(header)} with ${coding ?? "the original"}`, async () => {
      const answer = await get(server.url, `/${script}`, header === null ? {} : { "Accept-Encoding": header });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers["content-encoding"], coding ?? undefined);
      assert.equal(answer.headers["content-type"], "application/javascript; charset=utf-8");
      assert.equal(answer.headers.vary, "Accept-Encoding");
      assert.equal(Number(answer.headers["content-length"]), answer.body.length);
      assert.deepEqual(coding === null ? answer.body : unpackers[coding](answer.body), files[script]);
    });
  }

  const policies: [string, string][] = [
    [`/${script}`, "public, max-age=31536000, immutable"],
    [`/${font}`, "public, max-age=31536000, immutable"],
    [`/${picture}`, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/velmora-offline.js", "no-cache"],
    ["/build-settings.json", "no-cache"],
    ["/assets/manifest.json", "no-cache"],
  ];
  for (const [path, policy] of policies) {
    it(`sends ${path} with Cache-Control "${policy}", a validator and its own type`, async () => {
      const answer = await get(server.url, path, { "Accept-Encoding": "gzip" });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers["cache-control"], policy);
      assert.ok(answer.headers.etag && answer.headers["last-modified"]);
      const type = answer.headers["content-type"] ?? "";
      assert.ok(!/brotli|gzip|octet/.test(type), type);
    });
  }

  it("answers 304 to a validator of the representation it would send, and only to that one", async () => {
    const gzipped = await get(server.url, "/", { "Accept-Encoding": "gzip" });
    const original = await get(server.url, "/");
    assert.notEqual(gzipped.headers.etag, original.headers.etag);

    const revalidated = await get(server.url, "/", {
      "Accept-Encoding": "gzip",
      "If-None-Match": gzipped.headers.etag!,
    });
    assert.equal(revalidated.status, 304);
    assert.equal(revalidated.body.length, 0);
    assert.equal(revalidated.headers.etag, gzipped.headers.etag);
    assert.equal(revalidated.headers["cache-control"], "no-cache");
    assert.equal(revalidated.headers.vary, "Accept-Encoding");
    assert.equal(revalidated.headers["content-encoding"], undefined);

    const bySince = await get(server.url, "/", { "If-Modified-Since": original.headers["last-modified"]! });
    assert.equal(bySince.status, 304);

    // The browser asked for the original before; now it takes brotli, so the old copy does not match.
    const otherCoding = await get(server.url, "/", {
      "Accept-Encoding": "br",
      "If-None-Match": original.headers.etag!,
    });
    assert.equal(otherCoding.status, 200);
    assert.equal(otherCoding.headers["content-encoding"], "br");
    assert.deepEqual(brotliDecompressSync(otherCoding.body), files["index.html"]);
  });

  it("answers HEAD and byte ranges from the representation chosen", async () => {
    const whole = await get(server.url, `/${script}`, { "Accept-Encoding": "br" });
    const head = await get(server.url, `/${script}`, { "Accept-Encoding": "br" }, "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    for (const name of ["content-length", "content-encoding", "content-type", "etag", "cache-control", "vary"])
      assert.equal(head.headers[name], whole.headers[name], name);

    const packed = await readFile(twin(script, "br"));
    const part = await get(server.url, `/${script}`, { "Accept-Encoding": "br", Range: "bytes=0-9" });
    assert.equal(part.status, 206);
    assert.equal(part.headers["content-range"], `bytes 0-9/${packed.length}`);
    assert.equal(part.headers["content-encoding"], "br");
    assert.deepEqual(part.body, packed.subarray(0, 10));

    const plain = await get(server.url, `/${script}`, { Range: "bytes=10-19" });
    assert.equal(plain.status, 206);
    assert.deepEqual(plain.body, files[script]!.subarray(10, 20));

    const beyond = await get(server.url, `/${script}`, { "Accept-Encoding": "br", Range: `bytes=${packed.length}-` });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers["content-range"], `bytes */${packed.length}`);
  });

  const fallbacks: [string, string, string, "br" | "gzip" | null][] = [
    ["a missing gzip copy", font, "gzip", null],
    ["the brotli copy beside the missing gzip one", font, "br, gzip", "br"],
    ["copies older than the file", "stale-older.js", "br, gzip", null],
    ["a brotli copy of other bytes", "stale-other.js", "br, gzip", "gzip"],
    ["a picture, which has no copies", picture, "br, gzip", null],
  ];
  for (const [what, name, header, coding] of fallbacks) {
    it(`sends the original bytes in place of ${what}`, async () => {
      const answer = await get(server.url, `/${name}`, { "Accept-Encoding": header });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers["content-encoding"], coding ?? undefined);
      assert.deepEqual(coding === null ? answer.body : unpackers[coding](answer.body), files[name]);
    });
  }

  it("sends a copy once it is made again from the file as it is now", async () => {
    const name = "stale-other.js";
    const asked = { "Accept-Encoding": "br" };
    assert.equal((await get(server.url, `/${name}`, asked)).headers["content-encoding"], undefined);
    await writeFile(twin(name, "br"), brotliCompressSync(files[name]!));
    assert.equal((await get(server.url, `/${name}`, asked)).headers["content-encoding"], "br");
    // And the original changed after its copies were made: the copies must not stand in for it.
    const changed = text("const other = 2;\n");
    await writeFile(join(webDir, name), changed);
    const answer = await get(server.url, `/${name}`, { "Accept-Encoding": "br, gzip" });
    assert.equal(answer.headers["content-encoding"], undefined);
    assert.deepEqual(answer.body, changed);
  });

  it("finds nothing outside the build, nor a folder, a missing file or a dotted name", async () => {
    const dotted = [
      "/.env",
      "/.git/config",
      "/assets/.hidden/notes.js",
      "/%2eenv",
      "/%2Egit/config",
      "/assets/%2ehidden/notes.js",
    ];
    const beside = ["/%2e%2e/secret.txt", "/..%2fsecret.txt", "/assets/../index.html", "/assets/%2e%2e/index.html"];
    for (const path of ["/assets", "/assets/", "/missing.js", "/a%00.js", ...beside, ...dotted]) {
      const answer = await get(server.url, path, { "Accept-Encoding": "br, gzip" });
      assert.equal(answer.status, 404, path);
    }
  });
});
