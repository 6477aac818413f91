/*
 * Renders the voting page for one of three states: identity not proven, no voting right, or a
 * ballot with a button per hall. The server marks the earlier choice, and the page's script posts
 * a click back to the page's own path, then moves the mark once the answer confirms the vote. The
 * script is the same in all three states and finds no buttons in the first two.
 */
import type { SectorHall } from "../store/hallVotes";
import { escapeHtml, page, scriptJson, type SitePage } from "./html";

export type VotePageData =
  /** Opened without the member's session or voting pass. */
  | { kind: "unproven" }
  | { kind: "no-right" }
  | { kind: "ballot"; halls: SectorHall[]; chosenHallId: number | undefined };

// The app opens this page without a language, so it speaks both.
const texts = {
  title: "Sektör Salonları Oylama · Sector Halls Voting",
  intro: "En beğendiğiniz sektör salonunu seçiniz. · Choose your favourite sector hall.",
  noRight: "Bu üye için oy hakkı bulunmamaktadır. · This member has no voting right.",
  unproven: "Oy vermek için uygulamada üye girişi yapınız. · Log in as a member in the app to vote.",
  saved: "Oyunuz kaydedildi. Teşekkürler! · Your vote has been saved. Thank you!",
  failed: "Oyunuz kaydedilemedi. · Your vote could not be saved.",
};

/**
 * Returns plain text; the caller escapes it. A hall with the same name in both languages shows it
 * once.
 */
function hallLabel({ name, name_en }: SectorHall): string {
  return name === name_en ? name : `${name} · ${name_en}`;
}

function choices(data: VotePageData): string {
  if (data.kind === "unproven") return `<p class="note">${escapeHtml(texts.unproven)}</p>`;
  if (data.kind === "no-right") return `<p class="note">${escapeHtml(texts.noRight)}</p>`;
  // `aria-pressed` both tells screen readers the choice and selects the highlight colour in the
  // style. The id in `data-hall` is what the script turns back into a number for `hall_id`.
  return data.halls
    .map(
      (hall) =>
        `<div class="choice"><button type="button" data-hall="${hall.id}" aria-pressed="${hall.id === data.chosenHallId}">${escapeHtml(
          hallLabel(hall),
        )}</button></div>`,
    )
    .join("\n");
}

export function votePage(data: VotePageData): SitePage {
  // Posting to `location.pathname` keeps the request under the pass cookie's path: the page at
  // `/vote/7` posts to `/vote/7`. Without `callsSite` the policy would block that call. Any answer
  // whose `result` is not 1, a body that is not JSON and a lost connection all end in the `failed`
  // text, with the mark left where it was.
  return page({
    lang: "tr",
    title: texts.title,
    body: `<header><h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.intro)}</p></header>
<main>
  <div class="panel">${choices(data)}</div>
  <p id="status" role="status" hidden></p>
</main>`,
    script: `
var texts = ${scriptJson({ saved: texts.saved, failed: texts.failed })};
document.querySelectorAll("button[data-hall]").forEach(function (button) {
  button.addEventListener("click", function () {
    fetch(location.pathname, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ hall_id: Number(button.dataset.hall) })
    }).then(function (response) { return response.json(); }).then(function (answer) {
      if (answer.result !== 1) return velmoraNotify(texts.failed);
      document.querySelectorAll("button[data-hall]").forEach(function (other) {
        other.setAttribute("aria-pressed", String(other === button));
      });
      velmoraNotify(texts.saved);
    }, function () { velmoraNotify(texts.failed); });
  });
});`,
    callsSite: true,
  });
}
