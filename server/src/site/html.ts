import type { FastifyReply } from "fastify";
import { createHash } from "node:crypto";

/**
 * `&` must be replaced first, or the entities made by the later steps would be escaped again: `<`
 * would end as `&amp;lt;`. Both quote characters are covered, so a result fits in a quoted
 * attribute as well as in text.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Inline data for page scripts; `<` is escaped so a value can never close the script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

// Inside the app these pages speak through the injected `Toaster` channel; in a browser they show the text.
const notifyScript = `
function velmoraNotify(text) {
  var status = document.getElementById("status");
  status.textContent = text;
  status.hidden = false;
  if (window.Toaster && typeof window.Toaster.postMessage === "function") window.Toaster.postMessage(text);
}`;

// The event's colours and typeface, with a darker button blue than the app's #2380FA: these pages'
// looks are the site's own to choose, and light labels reach 4.7:1 on #1B6AD6 (3.5:1 on the app's).
const style = `
  @font-face { font-family: "Barlow Semi Condensed"; font-weight: 400; font-display: swap;
               src: url("/media/fonts/BarlowSemiCondensed_400Regular.ttf") format("truetype"); }
  @font-face { font-family: "Barlow Semi Condensed"; font-weight: 600; font-display: swap;
               src: url("/media/fonts/BarlowSemiCondensed_600SemiBold.ttf") format("truetype"); }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Barlow Semi Condensed", "Segoe UI", Roboto, Arial, sans-serif;
         background: #0F4286; color: #F7F5F4; }
  header { background: #0C1B64; padding: 18px 20px; }
  header h1 { margin: 0; font-size: 1.4rem; font-weight: 600; letter-spacing: .02em; }
  header p { margin: 4px 0 0; opacity: .8; }
  main { max-width: 560px; margin: 0 auto; padding: 20px; }
  form, .panel { background: #0C1B64; border-radius: 12px; padding: 18px; }
  label { display: block; margin: 12px 0 4px; font-size: .95rem; }
  input, select { width: 100%; padding: 11px 12px; border: 0; border-radius: 8px; background: #F7F5F4;
                  color: #4E585A; font-size: 1rem; font-family: inherit; }
  button { width: 100%; margin-top: 18px; padding: 14px; border: 0; border-radius: 10px; background: #1B6AD6;
           color: #F7F5F4; font-size: 1.1rem; font-weight: 600; font-family: inherit; cursor: pointer; }
  button:hover, button:focus { background: #0F4286; outline: 2px solid #F7F5F4; }
  button:disabled { opacity: .5; cursor: default; }
  .choice { margin-top: 12px; }
  .choice button { margin-top: 0; background: #02183C; text-align: left; }
  .choice button[aria-pressed="true"] { background: #E74C3C; color: #061034; }
  #status { margin-top: 16px; padding: 12px 14px; border-radius: 8px; background: #F7F5F4; color: #0C1B64; }
  .note { opacity: .85; font-size: .95rem; }
`;

type Page = {
  lang: "tr" | "en";
  title: string;
  body: string;
  script: string;
  /** Whether the script calls the site itself. */
  callsSite?: boolean;
  /** Whether the page's form is sent to the site (to the page's own origin, nowhere else). */
  sendsForm?: boolean;
};

/** A page with the Content-Security-Policy that allows exactly its own inline style and script. */
export type SitePage = { html: string; contentSecurityPolicy: string };

export function sendHtml(reply: FastifyReply, { html, contentSecurityPolicy }: SitePage): FastifyReply {
  return reply
    .type("text/html; charset=utf-8")
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Security-Policy", contentSecurityPolicy)
    .send(html);
}

/** Only the site's own pages may frame a page of the site, so none can be overlaid by a stranger's. */
export const framedBySiteOnly = "frame-ancestors 'self'";

function sourceHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
}

export function page({ lang, title, body, script, callsSite = false, sendsForm = false }: Page): SitePage {
  const scriptText = `${notifyScript}
${script}
`;
  const contentSecurityPolicy = [
    "default-src 'none'",
    `script-src ${sourceHash(scriptText)}`,
    `style-src ${sourceHash(style)}`,
    // The event's typeface, served by the site itself.
    "font-src 'self'",
    ...(callsSite ? ["connect-src 'self'"] : []),
    "base-uri 'none'",
    sendsForm ? "form-action 'self'" : "form-action 'none'",
    framedBySiteOnly,
  ].join("; ");
  return { html: html({ lang, title, body, scriptText }), contentSecurityPolicy };
}

function html({
  lang,
  title,
  body,
  scriptText,
}: {
  lang: string;
  title: string;
  body: string;
  scriptText: string;
}): string {
  // No space or line break may be added between the style or script tags and their text: it would
  // become part of what the browser hashes, and the block would be refused.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
<script>${scriptText}</script>
</body>
</html>
`;
}
