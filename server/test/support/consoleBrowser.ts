import { hashPassword } from "../../src/security/passwords";
import type { Db } from "../../src/db/database";
import { addOrganiser } from "../../src/store/organisers";

export type ConsoleAnswer = { status: number; location: string | null; text: string; headers: Headers };

type Fields = Record<string, string>;

/** What a form post sends beside its fields: the Origin (the console's own by default) and the CSRF token (the last page's). */
type PostOptions = { origin?: string | null; csrf?: string | null; headers?: Record<string, string> };

/**
 * A browser on the console, as far as the console can tell: its own cookie jar, the site's Origin
 * on every form, the CSRF token of the last page it was shown, and redirects left to the test.
 */
export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  lastPage = "";

  constructor(readonly base: string) {}

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { Cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ") };
  }

  private async take(response: Response): Promise<ConsoleAnswer> {
    for (const line of response.headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const [name = "", ...value] = pair.split("=");
      if (/Max-Age=0\b/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value.join("="));
    }
    // Decoded keeping a byte order mark, which a CSV starts with.
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await response.arrayBuffer());
    if (response.headers.get("content-type")?.startsWith("text/html")) this.lastPage = text;
    return { status: response.status, location: response.headers.get("location"), text, headers: response.headers };
  }

  /** The CSRF token the last page's forms carry. */
  csrf(): string {
    const token = /name="csrf" value="([^"]+)"/.exec(this.lastPage)?.[1];
    if (token === undefined) throw new Error("the last page has no form with a CSRF token");
    return token;
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<ConsoleAnswer> {
    return this.take(
      await fetch(`${this.base}${path}`, { redirect: "manual", headers: { ...this.cookieHeader(), ...headers } }),
    );
  }

  private postHeaders(options: PostOptions): Record<string, string> {
    const origin = options.origin === undefined ? this.base : options.origin;
    return { ...this.cookieHeader(), ...(origin === null ? {} : { Origin: origin }), ...options.headers };
  }

  private withCsrf(fields: Fields, options: PostOptions): Fields {
    const csrf =
      options.csrf === undefined ? (this.lastPage.includes('name="csrf"') ? this.csrf() : null) : options.csrf;
    return csrf === null ? fields : { csrf, ...fields };
  }

  async post(path: string, fields: Fields, options: PostOptions = {}): Promise<ConsoleAnswer> {
    return this.take(
      await fetch(`${this.base}${path}`, {
        method: "POST",
        redirect: "manual",
        headers: { "Content-Type": "application/x-www-form-urlencoded", ...this.postHeaders(options) },
        body: new URLSearchParams(this.withCsrf(fields, options)).toString(),
      }),
    );
  }

  /** A multipart form, as the event update's; `files` are sent as file fields. */
  async upload(path: string, fields: Fields, files: Fields = {}, options: PostOptions = {}): Promise<ConsoleAnswer> {
    const form = new FormData();
    for (const [name, value] of Object.entries(this.withCsrf(fields, options))) form.append(name, value);
    for (const [name, content] of Object.entries(files))
      form.append(name, new Blob([content], { type: "application/json" }), "event.json");
    return this.take(
      await fetch(`${this.base}${path}`, {
        method: "POST",
        redirect: "manual",
        headers: this.postHeaders(options),
        body: form,
      }),
    );
  }

  /** Signs in and, for an account on its one-time password, sets `ownPassword`. */
  async signIn(email: string, password: string, ownPassword?: string): Promise<ConsoleAnswer> {
    const answer = await this.post("/organiser/sign-in", { email, password }, { csrf: null });
    if (ownPassword === undefined || answer.location !== "/organiser/password") return answer;
    await this.get("/organiser/password");
    return this.post("/organiser/password", { current: password, password: ownPassword, again: ownPassword });
  }
}

/** An organiser made straight in the database, on a one-time password, as `organiser add` makes one. */
export async function directOrganiser(db: Db, email: string, password: string): Promise<void> {
  await addOrganiser(db, email, await hashPassword(password));
}

/** The text of a page's main part, tags dropped and entities read, for matching what a reader sees. */
export function shownText(html: string): string {
  const main = /<main[^>]*>([\s\S]*)<\/main>/.exec(html)?.[1] ?? html;
  return main
    .replace(/<[^>]+>/g, " ")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}
