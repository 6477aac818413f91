import send from "@fastify/send";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliDecompress, gunzip } from "node:zlib";
import { framedBySiteOnly } from "./html";

type Coding = "br" | "gzip";

type Twin = { coding: Coding; path: string; stats: Stats };

// The build writes these copies beside its text-like files (scripts/lib.mjs).
const suffixes: Record<Coding, string> = { br: ".br", gzip: ".gz" };
const unpackers: Record<Coding, (packed: Buffer) => Promise<Buffer>> = {
  br: promisify(brotliDecompress),
  gzip: promisify(gunzip),
};
// At equal weight brotli wins: it is the smaller of the two.
const preferred: readonly Coding[] = ["br", "gzip"];

const qvalue = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/** A `key=value` parameter's key and value, blanks around `=` allowed; by index, as a pattern over blanks costs their square. */
function parameter(part: string): [string, string] {
  const equals = part.indexOf("=");
  return equals === -1 ? [part, ""] : [part.slice(0, equals).trimEnd(), part.slice(equals + 1).trimStart()];
}

/** The codings of `header` (an Accept-Encoding value) that we can send, best first; none without the header. */
function acceptedCodings(header: string | undefined): Coding[] {
  if (header === undefined) return [];
  const weights = new Map<string, number>();
  for (const entry of header.toLowerCase().split(",")) {
    const [name = "", ...params] = entry.split(";").map((part) => part.trim());
    if (name === "") continue;
    const q = params.map(parameter).find(([key]) => key === "q")?.[1];
    // A weight that cannot be read is taken as a refusal rather than a guess.
    weights.set(name, q === undefined ? 1 : qvalue.test(q) ? Number(q) : 0);
  }
  const weight = (coding: Coding) => weights.get(coding) ?? weights.get("*") ?? 0;
  return preferred.filter((coding) => weight(coding) > 0).sort((a, b) => weight(b) - weight(a));
}

// Expo names every bundle and asset by a hash of its content, so a changed file gets a new address.
const contentHashed = /^(?:_expo\/static|assets)\/(?:.+\/)?[^/]*[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** How long a browser may keep the file at `path` (relative to the build) without asking again. */
function cachePolicy(path: string): string {
  return contentHashed.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

async function fileStats(path: string): Promise<Stats | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

const version = (stats: Stats) => `${stats.ino}:${stats.size}:${stats.mtimeMs}`;

/**
 * Tells whether a compressed copy may stand in for its original: it must be at least as new, and
 * decompress to the same bytes (checked once per version of the pair), so a copy left from an
 * earlier build, or written half-way, is never sent.
 */
function twinCheck(): (original: { path: string; stats: Stats }, twin: Twin) => Promise<boolean> {
  const checked = new Map<string, { pair: string; matches: Promise<boolean> }>();
  return (original, twin) => {
    if (twin.stats.mtimeMs < original.stats.mtimeMs) return Promise.resolve(false);
    const pair = `${version(original.stats)}|${version(twin.stats)}`;
    const known = checked.get(twin.path);
    if (known?.pair === pair) return known.matches;
    const matches = Promise.all([readFile(original.path), readFile(twin.path)])
      .then(async ([bytes, packed]) => (await unpackers[twin.coding](packed)).equals(bytes))
      .catch(() => false);
    checked.set(twin.path, { pair, matches });
    return matches;
  };
}

function contentType(path: string): string {
  const type = send.mime.getType(path) ?? "application/octet-stream";
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/**
 * The app's page loads its bundle, styles its own elements at run time and calls an API that may be
 * on another origin, so its policy only keeps it from being framed by others, given a base address
 * or made to load plugins: none of which it uses.
 */
const appPagePolicy = [framedBySiteOnly, "base-uri 'none'", "object-src 'none'"].join("; ");

// Dotted names (.env, .git, an editor's swap files) are never part of what the build means to publish.
const hasDottedSegment = (path: string) => path.split("/").some((segment) => segment.startsWith("."));

type FileRequest = FastifyRequest<{ Params: { "*": string } }>;

/**
 * Serves the app's browser build: each text-like file as its precompressed copy when the browser
 * accepts one, hashed bundle files to be kept for a year, every other file revalidated (ETag and
 * Last-Modified, 304 to a matching conditional request).
 */
export function webExportFiles(webDir: string): (request: FileRequest, reply: FastifyReply) => Promise<unknown> {
  const root = resolve(webDir);
  const twinMatches = twinCheck();
  return async (request, reply) => {
    const asked = request.params["*"];
    if (hasDottedSegment(asked)) return reply.callNotFound();
    const name = asked === "" || asked.endsWith("/") ? `${asked}index.html` : asked;
    const path = resolve(root, name);
    if (!path.startsWith(root + sep) || path.includes("\0")) return reply.callNotFound();
    const stats = await fileStats(path);
    if (stats === null) return reply.callNotFound();
    const inBuild = relative(root, path).split(sep).join("/");

    const twins: Twin[] = [];
    for (const coding of preferred) {
      const twinStats = await fileStats(path + suffixes[coding]);
      if (twinStats !== null) twins.push({ coding, path: path + suffixes[coding], stats: twinStats });
    }
    let chosen: Twin | undefined;
    for (const coding of acceptedCodings(request.headers["accept-encoding"])) {
      const twin = twins.find((candidate) => candidate.coding === coding);
      if (twin !== undefined && (await twinMatches({ path, stats }, twin))) {
        chosen = twin;
        break;
      }
    }

    const sent = await send(request.raw, encodeURI(`/${inBuild}${chosen ? suffixes[chosen.coding] : ""}`), {
      root,
      index: false,
      dotfiles: "ignore",
      cacheControl: false,
      contentType: false,
    });
    if (sent.type !== "file") {
      if (sent.statusCode === 404 || sent.type === "directory") return reply.callNotFound();
      const range = sent.headers["Content-Range"];
      if (range !== undefined) reply.header("Content-Range", range);
      return reply.code(sent.statusCode).send(sent.metadata.error);
    }
    reply.code(sent.statusCode).headers(sent.headers).header("Cache-Control", cachePolicy(inBuild));
    if (twins.length > 0) reply.header("Vary", "Accept-Encoding");
    if (sent.statusCode !== 304) {
      reply.type(contentType(path));
      if (inBuild.endsWith(".html")) reply.header("Content-Security-Policy", appPagePolicy);
      if (chosen !== undefined) reply.header("Content-Encoding", chosen.coding);
    }
    return reply.send(sent.stream);
  };
}
