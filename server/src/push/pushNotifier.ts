import type { PushScreen } from "velmora-contract";
import type { PushSettings } from "../config";
import { errorLabel, type LogSink } from "../http/requestLog";

export type { PushSettings };

export type BilingualText = { en: string; tr: string };

/** One notification to one member's devices; `screen` names what the app opens on a tap. */
export type PushMessage = {
  memberId: number;
  /** The member's push id when the sender read it with the message (many at once); else looked up. */
  pushId?: string | null;
  headings: BilingualText;
  contents: BilingualText;
  /** "" opens no screen: a tap only opens the app. */
  screen: PushScreen | "";
};

/** The push service's name for a member (see pushId.ts), or null when there is none. */
export type PushIdLookup = (memberId: number) => Promise<string | null>;

export type PushNotifier = {
  /** Starts sending and returns at once: a member's request never waits for the push service. */
  notify(message: PushMessage): void;
  /** Sends, and resolves once the message is sent or given up (never rejects): for timed work that records it. */
  deliver(message: PushMessage): Promise<void>;
  /** Resolves when every send started so far has ended, sent or given up. */
  settled(): Promise<void>;
};

export type SendPolicy = {
  attempts: number;
  /** Time one attempt may take before it counts as failed. */
  attemptTimeoutMs: number;
  /** Wait before the second attempt; doubled before each later one. */
  retryDelayMs: number;
};

export const defaultSendPolicy: SendPolicy = { attempts: 3, attemptTimeoutMs: 5_000, retryDelayMs: 1_000 };

export const disabledPushNotifier: PushNotifier = {
  notify: () => undefined,
  deliver: async () => undefined,
  settled: async () => undefined,
};

/** Whom one notification reaches: these members' phones, or every phone registered with the application. */
export type PushTarget = { pushIds: readonly string[] } | "all-subscribers";

/** The service takes at most this many external ids in one notification. */
export const pushIdsPerNotification = 2000;

export function notificationBodyFor(
  settings: PushSettings,
  target: PushTarget,
  message: Omit<PushMessage, "memberId" | "pushId">,
): unknown {
  return {
    app_id: settings.appId,
    target_channel: "push",
    // "All" is the service's name for every subscribed phone, whatever segments the application has.
    ...(target === "all-subscribers"
      ? { included_segments: ["All"] }
      : { include_aliases: { external_id: [...target.pushIds] } }),
    headings: message.headings,
    contents: message.contents,
    data: { screen: message.screen },
  };
}

export function notificationBody(
  settings: PushSettings,
  pushId: string,
  message: Omit<PushMessage, "memberId">,
): unknown {
  return notificationBodyFor(settings, { pushIds: [pushId] }, message);
}

/** What the service said to one notification: its status and its answer, read as JSON if it is. */
export type ServiceAnswer = { status: number; answer: unknown };

/** Posts one notification body to the service and reads its answer; throws when no answer came in time. */
export async function postNotification(
  settings: PushSettings,
  body: string,
  timeoutMs: number,
): Promise<ServiceAnswer> {
  const response = await fetch(`${settings.apiUrl}/notifications`, {
    method: "POST",
    headers: {
      Authorization: `Key ${settings.apiKey}`,
      "Content-Type": "application/json; charset=utf-8",
      Accept: "application/json",
    },
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  // Read in full, so the connection is freed even when nobody looks at it.
  const text = await response.text().catch(() => "");
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = null;
  }
  return { status: response.status, answer };
}

type AttemptOutcome = { isSent: boolean; isWorthRetrying: boolean; label: string };

/** What came of one notification after its attempts: `label` is the last status or error kind. */
export type SendOutcome = { isSent: boolean; tries: number; label: string };

// The service's own refusal of the request (a bad key, a bad body) will not change on a retry;
// a busy or failing service, a lost connection or a timeout may.
function outcomeOfStatus(status: number): AttemptOutcome {
  if (status >= 200 && status < 300) return { isSent: true, isWorthRetrying: false, label: `status ${status}` };
  return { isSent: false, isWorthRetrying: status === 429 || status >= 500, label: `status ${status}` };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function attempt(service: PushSettings, body: string, policy: SendPolicy): Promise<AttemptOutcome> {
  try {
    // The answer is never logged.
    return outcomeOfStatus((await postNotification(service, body, policy.attemptTimeoutMs)).status);
  } catch (error) {
    return { isSent: false, isWorthRetrying: true, label: errorLabel(error) };
  }
}

/** Posts one notification body, retrying as `policy` allows while a retry may help. */
export async function sendNotification(service: PushSettings, body: string, policy: SendPolicy): Promise<SendOutcome> {
  let last: AttemptOutcome = { isSent: false, isWorthRetrying: true, label: "not tried" };
  let tries = 0;
  while (tries < policy.attempts) {
    if (tries > 0) await pause(policy.retryDelayMs * 2 ** (tries - 1));
    tries += 1;
    last = await attempt(service, body, policy);
    if (last.isSent || !last.isWorthRetrying) break;
  }
  return { isSent: last.isSent, tries, label: last.label };
}

/** `pushIdOf` names each message's member at the push service when the message is sent. */
export function createPushNotifier(
  settings: PushSettings | null,
  log: LogSink,
  pushIdOf: PushIdLookup,
  policy: SendPolicy = defaultSendPolicy,
): PushNotifier {
  if (settings === null) return disabledPushNotifier;
  const service = settings;
  const running = new Set<Promise<void>>();

  // Only the attempt count and the failure's kind are logged: never the key, a name, a text or
  // the member's push id.
  async function send(message: PushMessage): Promise<void> {
    const pushId = message.pushId !== undefined ? message.pushId : await pushIdOf(message.memberId);
    if (pushId === null) {
      log("push notification not sent: the member is no longer in the event");
      return;
    }
    const body = JSON.stringify(notificationBody(service, pushId, message));
    const outcome = await sendNotification(service, body, policy);
    if (!outcome.isSent) log(`push notification not sent after ${outcome.tries} attempt(s): ${outcome.label}`);
  }

  const deliver = (message: PushMessage): Promise<void> => {
    const sending = send(message).catch((error: unknown) => log(`push notification failed: ${errorLabel(error)}`));
    running.add(sending);
    void sending.finally(() => running.delete(sending));
    return sending;
  };

  return {
    notify(message) {
      void deliver(message);
    },
    deliver,
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
