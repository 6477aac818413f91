import { errorLabel } from "../http/requestLog";
import { visibleText } from "../organiser/visibleText";
import {
  defaultSendPolicy,
  notificationBody,
  postNotification,
  type PushMessage,
  type PushSettings,
} from "./pushNotifier";

/** What the organiser learns from one test notice: whether the service made a notification, and what it said. */
export type TestNoticeOutcome = { isSent: boolean; lines: string[] };

const testNotice: Omit<PushMessage, "memberId"> = {
  headings: { en: "Velmora test notice", tr: "Velmora deneme bildirimi" },
  contents: { en: "Notices from the event reach this phone.", tr: "Etkinliğin bildirimleri bu telefona ulaşıyor." },
  // No screen of the app: a tap only opens it.
  screen: "",
};

// The service's words go to a terminal: shown visibly and kept short.
const shown = (text: string) => visibleText(text.length > 200 ? `${text.slice(0, 200)}…` : text);

/**
 * The parts of the service's answer an organiser acts on: the notification id it made (none when
 * no phone is registered under the member's push id) and its errors, named with how many entries
 * each holds rather than the entries themselves.
 */
export function answerSummary(answer: unknown): TestNoticeOutcome {
  if (typeof answer !== "object" || answer === null)
    return { isSent: false, lines: ["the answer is not a JSON object"] };
  const { id, errors } = answer as { id?: unknown; errors?: unknown };
  const isSent = typeof id === "string" && id !== "";
  const lines = [isSent ? `notification id ${shown(id)}` : "no notification made"];
  if (Array.isArray(errors)) {
    for (const error of errors) lines.push(`error: ${typeof error === "string" ? shown(error) : "(not a text)"}`);
  } else if (typeof errors === "object" && errors !== null) {
    for (const [name, value] of Object.entries(errors)) {
      const entries = typeof value === "object" && value !== null ? Object.values(value).flat().length : 1;
      lines.push(`error: ${shown(name)} (${entries} ${entries === 1 ? "entry" : "entries"})`);
    }
  }
  return { isSent, lines };
}

/** Sends one test notice to the phones registered under `pushId`, once, and reports the answer; the key is never shown. */
export async function sendTestNotice(settings: PushSettings, pushId: string): Promise<TestNoticeOutcome> {
  const body = JSON.stringify(notificationBody(settings, pushId, testNotice));
  try {
    const { status, answer } = await postNotification(settings, body, defaultSendPolicy.attemptTimeoutMs);
    const summary = answerSummary(answer);
    return {
      isSent: status >= 200 && status < 300 && summary.isSent,
      lines: [
        `The push service at ${settings.apiUrl} answered ${status}:`,
        ...summary.lines.map((line) => `  ${line}`),
      ],
    };
  } catch (error) {
    return { isSent: false, lines: [`The push service at ${settings.apiUrl} did not answer: ${errorLabel(error)}`] };
  }
}
