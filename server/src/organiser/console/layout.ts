/*
 * Assembles the console's HTML documents as plain strings. A page hands its finished body and
 * frame details to `consolePage`, which adds the header, menu, account form and language link.
 * Markup is joined by the `html` tag, which escapes nothing, so text has to pass through `e`
 * before it goes into a template, while fragments already built go in as they are. `pagePaths`
 * supplies both the menu links and their order.
 */
import { escapeHtml } from "../../site/html";
import { type Lang, type Texts, texts } from "./texts";

/** Only the site's own files, no inline script or style, no framing, forms posted to the site alone. */
export const consolePolicy = [
  "default-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join("; ");

export type ConsolePageName = keyof Texts["nav"];

const pagePaths: Record<ConsolePageName, string> = {
  glance: "/organiser/",
  announcements: "/organiser/announcements",
  messages: "/organiser/messages",
  meetings: "/organiser/meetings",
  update: "/organiser/update",
};

export function pagePath(name: ConsolePageName): string {
  return pagePaths[name];
}

export type Notice = { kind: "ok" | "error"; text: string };

export type Frame = {
  lang: Lang;
  /** The page's own address with its query, for the language switch. */
  path: string;
  /** Who is signed in, with the sign-out form's CSRF token; none on the sign-in pages. */
  signedIn?: { email: string; csrf: string };
  /** The page of the menu being shown; none while the organiser must change the password. */
  current?: ConsolePageName;
  title: string;
  /**
   * Ready markup, placed in the page unescaped, so its builder must have escaped the text inside;
   * `title` is plain text and is escaped by `consolePage`.
   */
  body: string;
  narrow?: boolean;
};

/**
 * `strings` holds one more part than `values`, so the index check keeps "undefined" from being
 * written after the last part.
 */
export function html(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, text, index) => out + text + (index < values.length ? String(values[index]) : ""), "");
}

export const e = (value: string | number | null): string => escapeHtml(value === null ? "" : String(value));

export function csrfField(csrf: string): string {
  return html`<input type="hidden" name="csrf" value="${e(csrf)}" />`;
}

export function noticeBlock(notice: Notice | undefined): string {
  if (notice === undefined) return "";
  return html`<p
    class="notice${notice.kind === "error" ? " error" : ""}"
    role="${notice.kind === "error" ? "alert" : "status"}"
  >
    ${e(notice.text)}
  </p>`;
}

/**
 * The made-up host merely lets `URL` parse a relative path and is dropped again from the link.
 * Setting `lang` replaces an earlier value and keeps the other parameters: on a Turkish page
 * `/organiser/meetings?day=2&lang=tr` becomes `/organiser/meetings?day=2&lang=en`.
 */
function languageLink(lang: Lang, path: string): string {
  const other: Lang = lang === "tr" ? "en" : "tr";
  const url = new URL(path, "http://console.invalid");
  url.searchParams.set("lang", other);
  const t = texts[lang];
  return html`<a
    class="language"
    href="${e(url.pathname + url.search)}"
    hreflang="${other}"
    lang="${other}"
    aria-label="${e(t.languageLabel)}"
    >${e(t.language)}</a
  >`;
}

/**
 * The menu needs both `signedIn` and `current`, but the sign-out form needs `signedIn` alone, so
 * an organiser held at the password page can still leave.
 */
export function consolePage({ lang, path, signedIn, current, title, body, narrow = false }: Frame): string {
  const t = texts[lang];
  const menu =
    signedIn === undefined || current === undefined
      ? ""
      : html`<nav aria-label="${e(t.console)}">
          ${(Object.keys(pagePaths) as ConsolePageName[])
            .map(
              (name) =>
                html`<a href="${pagePaths[name]}" ${name === current ? ' aria-current="page"' : ""}
                  >${e(t.nav[name])}</a
                >`,
            )
            .join("")}
        </nav>`;
  const account =
    signedIn === undefined
      ? ""
      : html`<span class="who">${e(signedIn.email)}</span>
          <form method="post" action="/organiser/sign-out">
            ${csrfField(signedIn.csrf)}<button type="submit">${e(t.signOut)}</button>
          </form>`;
  return html`<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${e(title)} · Velmora</title>
<link rel="stylesheet" href="/organiser/console.css">
</head>
<body>
<header><h1>Velmora · ${e(t.console)}</h1>${account}${languageLink(lang, path)}</header>
${menu}
<main${narrow ? ' class="narrow"' : ""}>
<h2>${e(title)}</h2>
${body}
</main>
</body>
</html>
`;
}
