/**
 * The console's one style sheet, served as a file of the site so the pages need no inline style
 * under their Content-Security-Policy. The event's colours and typeface, as the registration pages
 * and the app use them (text at 4.5:1 at least: the app's button blue, dark navy on the accent red);
 * laid out for a phone at the venue first, a laptop second.
 */
export const consoleStyle = `
@font-face { font-family: "Barlow Semi Condensed"; font-weight: 400; font-display: swap;
             src: url("/media/fonts/BarlowSemiCondensed_400Regular.ttf") format("truetype"); }
@font-face { font-family: "Barlow Semi Condensed"; font-weight: 600; font-display: swap;
             src: url("/media/fonts/BarlowSemiCondensed_600SemiBold.ttf") format("truetype"); }
* { box-sizing: border-box; }
body { margin: 0; font-family: "Barlow Semi Condensed", "Segoe UI", Roboto, Arial, sans-serif;
       background: #0F4286; color: #F7F5F4; font-size: 17px; line-height: 1.35; }
a { color: #F7F5F4; }
header { background: #0C1B64; padding: 12px 16px; display: flex; flex-wrap: wrap; align-items: center; gap: 8px 16px; }
header h1 { margin: 0; font-size: 1.3rem; font-weight: 600; letter-spacing: .02em; flex: 1 1 auto; }
header .who { opacity: .8; font-size: .95rem; }
header form { display: inline; margin: 0; padding: 0; background: none; }
header button { width: auto; margin: 0; padding: 6px 12px; font-size: .95rem; background: #02183C; }
nav { background: #02183C; display: flex; flex-wrap: wrap; gap: 0 4px; padding: 0 8px; }
nav a { padding: 10px 10px; text-decoration: none; white-space: nowrap; border-bottom: 3px solid transparent; }
nav a[aria-current="page"] { border-bottom-color: #E74C3C; font-weight: 600; }
main { max-width: 1120px; margin: 0 auto; padding: 16px; }
main.narrow { max-width: 480px; }
h2 { font-size: 1.25rem; font-weight: 600; margin: 20px 0 10px; }
h3 { font-size: 1.1rem; font-weight: 600; margin: 0 0 10px; }
section, form.panel { background: #0C1B64; border-radius: 12px; padding: 16px; margin-bottom: 16px; }
label { display: block; margin: 12px 0 4px; font-size: .95rem; }
input, select, textarea { width: 100%; padding: 10px 12px; border: 0; border-radius: 8px; background: #F7F5F4;
                          color: #02183C; font-size: 1rem; font-family: inherit; }
input[type="file"] { background: #0F4286; color: #F7F5F4; padding: 8px 0; }
textarea { min-height: 6em; resize: vertical; }
textarea.code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: .85rem; min-height: 10em; }
button { width: 100%; margin-top: 16px; padding: 12px; border: 0; border-radius: 10px; background: #1B6AD6;
         color: #F7F5F4; font-size: 1.05rem; font-weight: 600; font-family: inherit; cursor: pointer; }
button:hover, button:focus-visible { outline: 2px solid #F7F5F4; outline-offset: 1px; }
button.danger { background: #E74C3C; color: #061034; }
button.small { width: auto; margin: 0; padding: 6px 12px; font-size: .95rem; }
.figures { display: grid; grid-template-columns: repeat(auto-fit, minmax(150px, 1fr)); gap: 10px; margin: 0; }
.figures div { background: #02183C; border-radius: 10px; padding: 12px; }
.figures dt { font-size: .9rem; opacity: .85; }
.figures dd { margin: 4px 0 0; font-size: 1.8rem; font-weight: 600; }
.figures dd.none { font-size: 1rem; font-weight: 400; opacity: .8; }
table { width: 100%; border-collapse: collapse; font-size: .95rem; }
th, td { text-align: left; padding: 8px 6px; border-bottom: 1px solid #0F4286; vertical-align: top; }
th { font-weight: 600; opacity: .9; }
td.number, th.number { text-align: right; }
.scroll { overflow-x: auto; }
.filters { display: grid; grid-template-columns: repeat(auto-fit, minmax(180px, 1fr)); gap: 0 12px; align-items: end; }
.row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
.row a.button, a.button { display: inline-block; padding: 8px 14px; border-radius: 10px; background: #02183C;
                          text-decoration: none; font-weight: 600; }
.notice { padding: 12px 14px; border-radius: 8px; background: #F7F5F4; color: #0C1B64; margin-bottom: 16px; }
.notice.error { background: #FDE3E0; color: #8A1C12; }
.message { border-bottom: 1px solid #0F4286; padding: 10px 0; }
.message:last-child { border-bottom: 0; }
.message .meta { display: flex; flex-wrap: wrap; gap: 4px 12px; align-items: center; font-size: .9rem; }
.message p { margin: 6px 0 0; white-space: pre-wrap; overflow-wrap: anywhere; }
.badge { display: inline-block; padding: 2px 8px; border-radius: 999px; background: #02183C; font-size: .85rem; }
.badge.unread, .badge.on { background: #E74C3C; color: #061034; }
ul.problems { margin: 8px 0 0; padding-left: 20px; overflow-wrap: anywhere; }
code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: .9em; }
.language { margin-left: auto; }
/* On a phone each meeting is a card of labelled lines rather than a row too narrow to read. */
@media (max-width: 699px) {
  table.cards, table.cards tbody, table.cards tr, table.cards td { display: block; }
  table.cards thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  table.cards tr { background: #0C1B64; border-radius: 10px; padding: 8px 12px; margin-bottom: 10px; }
  table.cards td { border: 0; padding: 3px 0; display: grid; grid-template-columns: 7.5em 1fr; gap: 8px; }
  table.cards td::before { content: attr(data-label); opacity: .75; font-size: .9rem; }
  table.cards td:empty { display: none; }
}
@media (min-width: 800px) {
  main { padding: 24px; }
  .columns { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; align-items: start; }
}
`;
