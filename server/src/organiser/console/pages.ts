/*
 * Draws the console's pages as complete HTML strings from data the callers pass in; nothing here
 * reads the database. Each page function picks the texts for its language, builds a body from
 * escaped values and hands it to `consolePage` for the frame. Signed-in pages share a
 * `PageContext`, whose CSRF token goes into every form they post. An event update runs through
 * `updatePage` twice: the first form sends a file to be checked, and the answer's form sends the
 * same content back to be applied.
 */
import type { Announcement, AnnouncementAudience } from "velmora-contract";
import type { EventCalendar } from "../../event/eventFile";
import type { EventChange, ItemPlace } from "../../event/updateEvent";
import { eventDate, hoursAndMinutes, shownMoment } from "../eventClock";
import type { AgreedOrPendingMeeting } from "../meetings";
import type { ReceivedMessage } from "../messages";
import type { DayFigures, MeetingFigures } from "./dayFigures";
import { consolePage, csrfField, e, html, type Notice, noticeBlock, pagePath } from "./layout";
import type { MeetingFilter, MeetingPeople } from "./meetingFilter";
import { type Lang, type Texts, texts } from "./texts";

/** What every signed-in page is drawn with. */
/** `calendar` places the event's days and moments on its own clock. */
export type PageContext = { lang: Lang; path: string; email: string; csrf: string; calendar: EventCalendar | null };

/** An event day by its date where the event has a calendar, else by its number. */
function dayName(context: PageContext, day: number): string {
  // Both branches take the same day number, counted from 1, so pages can still be drawn while no
  // event calendar is stored.
  return context.calendar === null ? texts[context.lang].day(day) : eventDate(context.calendar, day);
}

/**
 * Leaves out `current` on purpose: each page adds its own, and the password page can omit it to
 * hide the menu.
 */
function signedInFrame(context: PageContext) {
  return { lang: context.lang, path: context.path, signedIn: { email: context.email, csrf: context.csrf } };
}

/**
 * With no `signedIn` in the frame there is neither menu nor sign-out form, and this form carries
 * no CSRF field because no session's token is passed in. `email` refills the address after a
 * failed attempt; the password field is left blank.
 */
export function signInPage(lang: Lang, path: string, notice?: Notice, email = ""): string {
  const t = texts[lang];
  return consolePage({
    lang,
    path,
    title: t.signIn,
    narrow: true,
    body: html`${noticeBlock(notice)}
      <form class="panel" method="post" action="/organiser/sign-in">
        <label for="email">${e(t.email)}</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          maxlength="254"
          value="${e(email)}"
        />
        <label for="password">${e(t.password)}</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200" />
        <button type="submit">${e(t.signIn)}</button>
      </form>`,
  });
}

/**
 * Goes into the `minlength` of both new password fields, though not of the current one, which must
 * accept whatever password the account has now.
 */
export const minPasswordLength = 12;

/**
 * A forced change leaves `current` out, which takes the menu away until the password is replaced.
 * A notice passed in, such as a refusal of the last attempt, takes the place of the standing
 * request to change the password first.
 */
export function passwordPage(context: PageContext, mustChange: boolean, notice?: Notice): string {
  const t = texts[context.lang];
  // The spread adds no `current` key at all when the change is forced. Otherwise the page is
  // marked under "glance", since the menu has no entry for passwords; `as const` keeps that value
  // a menu name rather than a general string.
  return consolePage({
    ...signedInFrame(context),
    ...(mustChange ? {} : { current: "glance" as const }),
    title: t.changePassword,
    narrow: true,
    body: html`${noticeBlock(notice ?? (mustChange ? { kind: "ok", text: t.changePasswordFirst } : undefined))}
      <form class="panel" method="post" action="/organiser/password">
        ${csrfField(context.csrf)}
        <label for="current">${e(t.currentPassword)}</label>
        <input id="current" name="current" type="password" autocomplete="current-password" required maxlength="200" />
        <label for="password">${e(t.newPassword)}</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          required
          minlength="${minPasswordLength}"
          maxlength="200"
        />
        <label for="again">${e(t.newPasswordAgain)}</label>
        <input
          id="again"
          name="again"
          type="password"
          autocomplete="new-password"
          required
          minlength="${minPasswordLength}"
          maxlength="200"
        />
        <button type="submit">${e(t.changePassword)}</button>
      </form>`,
  });
}

/** A short page for a refused form or an ended session, with the way back. */
export function refusalPage(lang: Lang, path: string, text: string): string {
  const t = texts[lang];
  // Drawn without `signedIn`, so it needs no session or token and also works once the session has
  // ended.
  return consolePage({
    lang,
    path,
    title: t.console,
    narrow: true,
    body: html`${noticeBlock({ kind: "error", text })}
      <p><a class="button" href="/organiser/">${e(t.nav.glance)}</a></p>`,
  });
}

/**
 * Null and zero are shown differently: null gives the "unavailable" text in a smaller style, while
 * 0 is a real count and is printed as a figure. Numbers go in without `e`, which is why the value
 * type must stay numeric.
 */
function figureList(items: [string, number | null][], t: Texts): string {
  return html`<dl class="figures">
    ${items
      .map(
        ([label, value]) =>
          html`<div>
            <dt>${e(label)}</dt>
            ${value === null ? html`<dd class="none">${e(t.unavailable)}</dd>` : html`<dd>${value}</dd>`}
          </div>`,
      )
      .join("")}
  </dl>`;
}

/**
 * The first figure is the total and the others are parts of it, so they must not be added
 * together. With 5 approved, 2 pending and 1 cancelled, `requests` is 8. A status outside the four
 * known ones raises the total alone.
 */
function meetingFigures(meetings: MeetingFigures, t: Texts): [string, number][] {
  return [
    [t.states.requests, meetings.requests],
    [t.states.approved, meetings.approved],
    [t.states.pending, meetings.pending],
    [t.states.cancelled, meetings.cancelled],
    [t.states.expired, meetings.expired],
  ];
}

export type GlanceData = {
  figures: DayFigures;
  /** Null when the registrations are not kept by this server. */
  registrations: number | null;
  /**
   * Null means there is no broadcast to control: the page then shows a sentence in place of the
   * badge and button.
   */
  onAir: boolean | null;
};

export function glancePage(
  context: PageContext,
  { figures, registrations, onAir }: GlanceData,
  notice?: Notice,
): string {
  const t = texts[context.lang];
  // The form posts the state wanted, not a request to toggle: while on air the hidden field says
  // "off", and the reverse. Sending the same form twice therefore asks for the same state both
  // times instead of switching back.
  const broadcast =
    onAir === null
      ? html`<p>${e(t.noBroadcast)}</p>`
      : html`<div class="row"><span class="badge${onAir ? " on" : ""}">${e(onAir ? t.onAir : t.offAir)}</span></div>
          <form method="post" action="/organiser/broadcast">
            ${csrfField(context.csrf)}
            <input type="hidden" name="on_air" value="${onAir ? "off" : "on"}" />
            <button type="submit" ${onAir ? ' class="danger"' : ""}>${e(onAir ? t.takeOffAir : t.putOnAir)}</button>
          </form>`;
  // Today's section needs both the figures and the day number for its heading, and `dayFigures`
  // sets both to null outside the event's days. The figures for all days are drawn either way.
  return consolePage({
    ...signedInFrame(context),
    current: "glance",
    title: t.glance,
    body: html`${noticeBlock(notice)}
      <section aria-labelledby="people">
        <h3 id="people">${e(t.today)}</h3>
        ${figureList(
          [
            [t.membersToday, figures.membersToday],
            [t.unreadMessages, figures.unreadMessages],
            [t.registrations, registrations],
          ],
          t,
        )}
      </section>
      ${
        figures.today === null || figures.eventDay === null
          ? ""
          : html`<section aria-labelledby="today-meetings">
              <h3 id="today-meetings">${e(t.meetings)} · ${e(t.day(figures.eventDay))}</h3>
              ${figureList(meetingFigures(figures.today, t), t)}
            </section>`
      }
      <section aria-labelledby="all-meetings">
        <h3 id="all-meetings">${e(t.meetings)} · ${e(t.allDays)}</h3>
        ${figureList(meetingFigures(figures.allDays, t), t)}
      </section>
      <section aria-labelledby="broadcast">
        <h3 id="broadcast">${e(t.broadcast)}</h3>
        ${broadcast}
      </section>`,
  });
}

/**
 * The form's fields as typed, so that a refused announcement can be shown again without losing the
 * text. `textEn` is posted under the name `text_en`.
 */
export type AnnouncementForm = { text: string; textEn: string; to: AnnouncementAudience };

export function announcementsPage(
  context: PageContext,
  sent: Announcement[],
  draft: AnnouncementForm = { text: "", textEn: "", to: "all" },
  notice?: Notice,
): string {
  const t = texts[context.lang];
  // `as const` keeps the three values as audience names, so they can index the translated labels.
  // The draft's audience is marked again when the form is redrawn.
  const audienceOptions = (["all", "delegates", "vips"] as const)
    .map((to) => html`<option value="${to}" ${to === draft.to ? " selected" : ""}>${e(t.audiences[to])}</option>`)
    .join("");
  // Keeps the order in which the announcements were passed in. Both language versions are shown
  // whatever the console's own language, each with its `lang` attribute so that browsers and
  // screen readers treat the text correctly.
  const list =
    sent.length === 0
      ? html`<p>${e(t.noAnnouncements)}</p>`
      : sent
          .map(
            (announcement) =>
              html`<article class="message">
                <div class="meta">
                  <span>${e(shownMoment(announcement.sent_at, context.calendar))}</span
                  ><span class="badge">${e(t.audiences[announcement.to])}</span>
                </div>
                <p lang="tr">${e(announcement.text)}</p>
                <p lang="en">${e(announcement.text_en)}</p>
              </article>`,
          )
          .join("");
  return consolePage({
    ...signedInFrame(context),
    current: "announcements",
    title: t.announcements,
    body: html`${noticeBlock(notice)}
      <div class="columns">
        <form class="panel" method="post" action="/organiser/announcements">
          ${csrfField(context.csrf)}
          <h3>${e(t.newAnnouncement)}</h3>
          <label for="text">${e(t.textTr)}</label>
          <textarea id="text" name="text" lang="tr" required maxlength="500">${e(draft.text)}</textarea>
          <label for="text_en">${e(t.textEn)}</label>
          <textarea id="text_en" name="text_en" lang="en" required maxlength="500">${e(draft.textEn)}</textarea>
          <label for="to">${e(t.audience)}</label>
          <select id="to" name="to">
            ${audienceOptions}
          </select>
          <button type="submit">${e(t.send)}</button>
        </form>
        <section aria-labelledby="sent">
          <h3 id="sent">${e(t.sentAnnouncements)}</h3>
          ${list}
        </section>
      </div>`,
  });
}

/**
 * `read` holds the ids of messages already read, as numbers. A message missing from it gets the
 * unread badge and its own small form, which posts that one id.
 */
export function messagesPage(
  context: PageContext,
  messages: ReceivedMessage[],
  read: Set<number>,
  notice?: Notice,
): string {
  const t = texts[context.lang];
  const list =
    messages.length === 0
      ? html`<p>${e(t.noMessages)}</p>`
      : messages
          .map((message) => {
            // A `Set` does not match the string "7" with the number 7, so the id is made a number
            // before the lookup.
            const isRead = read.has(Number(message.id));
            return html`<article class="message" aria-label="${e(message.name)}">
              <div class="meta">
                <span>${e(shownMoment(message.received_at, context.calendar))}</span>
                <strong>${e(message.name)}</strong>
                <a href="mailto:${e(encodeURIComponent(message.email).replace(/%40/g, "@"))}">${e(message.email)}</a>
                <span class="badge${isRead ? "" : " unread"}">${e(isRead ? t.read : t.unread)}</span>
                ${
                  isRead
                    ? ""
                    : html`<form method="post" action="/organiser/messages/read">
                        ${csrfField(context.csrf)}<input type="hidden" name="id" value="${message.id}" /><button
                          class="small"
                          type="submit"
                        >
                          ${e(t.markRead)}
                        </button>
                      </form>`
                }
              </div>
              <p>${e(message.message)}</p>
            </article>`;
          })
          .join("");
  return consolePage({
    ...signedInFrame(context),
    current: "messages",
    title: t.messages,
    body: html`${noticeBlock(notice)}
      <p class="row">${csvLinks("/organiser/messages.csv", "", t)}</p>
      <section>${list}</section>`,
  });
}

/** The CSV as the commands write it, with commas or with `--separator ';'`. */
function csvLinks(path: string, query: string, t: Texts): string {
  // Empty parts are dropped so that no stray "?" or "&" is left. The query `day=2` with the
  // semicolon option gives `?day=2&separator=semicolon`; with both parts empty the bare path is
  // returned. Escaping comes last, because the joined address goes into an attribute.
  const href = (extra: string) => {
    const joined = [query, extra].filter((part) => part !== "").join("&");
    return e(joined === "" ? path : `${path}?${joined}`);
  };
  return html`<a class="button" href="${href("")}" download>${e(t.downloadCsv)}</a>
    <a class="button" href="${href("separator=semicolon")}" download>${e(t.downloadCsvSemicolon)}</a>`;
}

/**
 * The first choice has an empty value, which `meetingFilter` reads back as null, so "any" survives
 * the trip through the address. People are identified by e-mail address, as two may share a name.
 */
function personOptions(people: MeetingPeople["vips"], chosen: string, t: Texts): string {
  return [
    html`<option value="" ${chosen === "" ? " selected" : ""}>${e(t.any)}</option>`,
    ...people.map(
      (person) =>
        html`<option value="${e(person.email)}" ${person.email === chosen ? " selected" : ""}>
          ${e(`${person.name} ${person.surname}`)}
        </option>`,
    ),
  ].join("");
}

/**
 * `meetings` must already be filtered: this function draws and counts what it is given. `filter`
 * merely sets the form's choices, and `query` passes the same filter to the CSV links, so the two
 * have to agree for the download to match the table.
 */
export function meetingsPage(
  context: PageContext,
  meetings: AgreedOrPendingMeeting[],
  people: MeetingPeople,
  filter: MeetingFilter,
  query: string,
): string {
  const t = texts[context.lang];
  // Offers the same days 1 to 3 that `meetingFilter` accepts; a day added here alone would be read
  // back as "any".
  const dayOptions = [
    html`<option value="" ${filter.day === null ? " selected" : ""}>${e(t.any)}</option>`,
    ...[1, 2, 3].map(
      (day) =>
        html`<option value="${day}" ${filter.day === day ? " selected" : ""}>${e(dayName(context, day))}</option>`,
    ),
  ].join("");
  // These match the states a `MeetingFilter` can hold. Expired requests are counted on the glance
  // page but cannot be chosen here.
  const stateOptions = [
    html`<option value="" ${filter.state === null ? " selected" : ""}>${e(t.any)}</option>`,
    ...(["approved", "pending", "cancelled"] as const).map(
      (state) =>
        html`<option value="${state}" ${filter.state === state ? " selected" : ""}>
          ${e(t.meetingStates[state])}
        </option>`,
    ),
  ].join("");
  // On a phone the style sheet turns each cell into a two-column grid and prints `data-label` as
  // its first column. The span around name and firm keeps them together as one grid item. The note
  // has no whitespace around it, so a cell with an empty note matches `td:empty` and is hidden
  // there.
  const rows = meetings
    .map(
      (meeting) =>
        html`<tr>
          <td data-label="${e(t.dayLabel)}">${e(dayName(context, Number(meeting.day)))}</td>
          <td data-label="${e(t.time)}">${e(`${hoursAndMinutes(meeting.start)}–${hoursAndMinutes(meeting.end)}`)}</td>
          <td data-label="${e(t.state)}">${e(t.meetingStates[meeting.status])}</td>
          <td data-label="${e(t.vip)}">
            <span>${e(`${meeting.vip_name} ${meeting.vip_surname}`)}<br /><small>${e(meeting.vip_firm)}</small></span>
          </td>
          <td data-label="${e(t.delegate)}">
            <span
              >${e(`${meeting.delegate_name} ${meeting.delegate_surname}`)}<br /><small
                >${e(meeting.delegate_firm)}</small
              ></span
            >
          </td>
          <td data-label="${e(t.note)}">${e(meeting.note)}</td>
          <td data-label="${e(t.requestedAt)}">${e(shownMoment(meeting.requested_at, context.calendar))}</td>
        </tr>`,
    )
    .join("");
  // The filter is a GET form, so the choice stays in the address and can be reloaded or
  // bookmarked, and with nothing changed on the server it carries no CSRF field. Choosing just day
  // 2 sends `vip=&delegate=&day=2&state=`, whose empty parts are read back as null.
  return consolePage({
    ...signedInFrame(context),
    current: "meetings",
    title: t.meetings,
    body: html`<form class="panel filters" method="get" action="${pagePath("meetings")}">
        <div>
          <label for="vip">${e(t.vip)}</label
          ><select id="vip" name="vip">
            ${personOptions(people.vips, filter.vip ?? "", t)}
          </select>
        </div>
        <div>
          <label for="delegate">${e(t.delegate)}</label
          ><select id="delegate" name="delegate">
            ${personOptions(people.delegates, filter.delegate ?? "", t)}
          </select>
        </div>
        <div>
          <label for="day">${e(t.dayLabel)}</label
          ><select id="day" name="day">
            ${dayOptions}
          </select>
        </div>
        <div>
          <label for="state">${e(t.state)}</label
          ><select id="state" name="state">
            ${stateOptions}
          </select>
        </div>
        <div><button type="submit">${e(t.filter)}</button></div>
      </form>
      <p class="row">
        <span id="meeting-count">${e(t.meetingCount(meetings.length))}</span
        >${csvLinks("/organiser/meetings.csv", query, t)}
      </p>
      ${
        meetings.length === 0
          ? html`<p>${e(t.noMeetings)}</p>`
          : html`<div class="scroll">
              <table class="cards" aria-describedby="meeting-count">
                <thead>
                  <tr>
                    <th scope="col">${e(t.dayLabel)}</th>
                    <th scope="col">${e(t.time)}</th>
                    <th scope="col">${e(t.state)}</th>
                    <th scope="col">${e(t.vip)}</th>
                    <th scope="col">${e(t.delegate)}</th>
                    <th scope="col">${e(t.note)}</th>
                    <th scope="col">${e(t.requestedAt)}</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows}
                </tbody>
              </table>
            </div>`
      }`,
  });
}

/** What the upload's check found: the file's refusal, or what applying it would change. */
export type UpdateCheck =
  | { kind: "unreadable"; text: string }
  | { kind: "refused"; problems: string[] }
  /** `content` goes back with the apply form as base64, since a browser rewrites a field's line breaks. */
  | { kind: "changes"; changes: EventChange[]; content: string; digest: string }
  | { kind: "applied"; changes: EventChange[]; membersTold: number };

/**
 * Returns plain text, not markup. The hall follows the console's language, and the day is a date
 * or a number depending on the calendar.
 */
function placeText(context: PageContext, place: ItemPlace): string {
  const hall = context.lang === "tr" ? place.hallName : place.hallNameEn;
  return `${dayName(context, place.day)} ${hoursAndMinutes(place.start)}–${hoursAndMinutes(place.end)}, ${hall}`;
}

/** One change as a line: what it is, the item or hall, and for an item where it was and will be. */
export function changeLine(context: PageContext, change: EventChange): string {
  const t = texts[context.lang];
  const kind = t.changeKinds[change.kind];
  // There is no default case, so under strict type checking a new kind of change is reported here
  // until it has a line of its own. The result is unescaped text, which anything placing it in a
  // page must pass through `e`, as `changeList` does.
  switch (change.kind) {
    case "hall-added":
    case "hall-edited":
    case "hall-removed":
      return `${kind}: ${change.name}`;
    case "item-added":
      return `${kind}: ${change.title} · ${placeText(context, change.to)}`;
    case "item-moved":
      return `${kind}: ${change.title} · ${placeText(context, change.from)} → ${placeText(context, change.to)}`;
    case "item-edited":
      return `${kind}: ${change.title}`;
    case "item-removed":
      return `${kind}: ${change.title} · ${placeText(context, change.from)}`;
  }
}

/**
 * Used both for the preview and for the report after applying, so the organiser can compare the
 * same wording before and after.
 */
function changeList(context: PageContext, changes: EventChange[]): string {
  return html`<ul class="problems">
    ${changes.map((change) => html`<li>${e(changeLine(context, change))}</li>`).join("")}
  </ul>`;
}

/**
 * `json` refills the text area so pasted text can be corrected and checked again. A chosen file
 * cannot be restored that way, as browsers do not let a page preset a file field.
 */
export function updatePage(context: PageContext, check?: UpdateCheck, json = ""): string {
  const t = texts[context.lang];
  // Stays empty on a first visit, when there is no check. `kind` has a single value, so at most
  // one of the branches below replaces it.
  let outcome = "";
  if (check?.kind === "unreadable") outcome = noticeBlock({ kind: "error", text: check.text });
  // Lists all the problems passed in at once, and the alert role has screen readers announce them.
  if (check?.kind === "refused")
    outcome = html`<section role="alert" aria-labelledby="refused">
      <h3 id="refused">${e(t.refused)}</h3>
      <ul class="problems">
        ${check.problems.map((problem) => html`<li><code>${e(problem)}</code></li>`).join("")}
      </ul>
    </section>`;
  // Nothing has been applied yet: this previews the changes and offers the second form. The
  // content is encoded from its UTF-8 bytes, so `{}` and a line feed travel as `e30K` and decode
  // to the same three bytes, where a plain field would send the line break as two characters. The
  // digest is posted beside it.
  if (check?.kind === "changes")
    outcome = html`<section aria-labelledby="changes">
      <h3 id="changes">${e(check.changes.length === 0 ? t.noChanges : t.changes)}</h3>
      ${changeList(context, check.changes)}
      <form method="post" action="/organiser/update/apply" enctype="multipart/form-data">
        ${csrfField(context.csrf)}
        <input type="hidden" name="digest" value="${e(check.digest)}" />
        <input type="hidden" name="content" value="${e(Buffer.from(check.content, "utf8").toString("base64"))}" />
        <button type="submit" class="danger">${e(t.apply)}</button>
      </form>
    </section>`;
  // The changes are listed once more as a record, now without the apply form, and the notice gives
  // the number of members told.
  if (check?.kind === "applied")
    outcome = html`${noticeBlock({ kind: "ok", text: `${t.applied} ${t.membersTold(check.membersTold)}` })}
      <section>${changeList(context, check.changes)}</section>`;
  // The check form is drawn below every outcome, so another file can be tried straight away.
  // Neither field is marked required, since a file or pasted JSON may be sent. The multipart
  // encoding is needed for the file's content; with the default encoding a browser would send just
  // its name.
  return consolePage({
    ...signedInFrame(context),
    current: "update",
    title: t.update,
    body: html`${outcome}
      <form class="panel" method="post" action="/organiser/update/check" enctype="multipart/form-data">
        ${csrfField(context.csrf)}
        <p>${e(t.updateHelp)}</p>
        <label for="event_file">${e(t.eventFile)}</label>
        <input id="event_file" name="event_file" type="file" accept="application/json,.json" />
        <label for="event_json">${e(t.eventJson)}</label>
        <textarea id="event_json" name="event_json" class="code" spellcheck="false">${e(json)}</textarea>
        <button type="submit">${e(t.check)}</button>
      </form>`,
  });
}
