import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Written beside the app's browser build by the run and test commands (scripts/lib.mjs). */
export const buildSettingsFile = "build-settings.json";

export type AppAddresses = { siteBase: string; apiBase: string; voteBase: string; avatarUrl: string };

const addressNames = ["siteBase", "apiBase", "voteBase", "avatarUrl"] as const;

/** The addresses a server at `url` offers the app. */
export function ownAddresses(url: string): AppAddresses {
  return {
    siteBase: `${url}/`,
    apiBase: `${url}/api/velmora/`,
    voteBase: `${url}/vote/`,
    avatarUrl: `${url}/media/avatar.png`,
  };
}

function buildRecord(webDir: string): unknown {
  try {
    return JSON.parse(readFileSync(join(webDir, buildSettingsFile), "utf8"));
  } catch {
    return null;
  }
}

/** The server addresses the browser build in `webDir` was made with, or null when it does not say. */
export function builtAddresses(webDir: string): AppAddresses | null {
  const recorded = buildRecord(webDir);
  const addresses = (recorded as { addresses?: Record<string, unknown> } | null)?.addresses;
  if (typeof addresses !== "object" || addresses === null) return null;
  if (!addressNames.every((name) => typeof addresses[name] === "string")) return null;
  return addresses as AppAddresses;
}

/** The push application an app build registers its phones with. */
export type BuiltPushApp = { isDevelopmentId: true } | { isDevelopmentId: false; appId: string };

/**
 * The push application the build in `webDir` was made for: its EXPO_PUBLIC_PUSH_APP_ID, or the
 * app's own development id when that was unset; null when there is no build record.
 */
export function builtPushApp(webDir: string): BuiltPushApp | null {
  const settings = (buildRecord(webDir) as { settings?: Record<string, unknown> } | null)?.settings;
  if (typeof settings !== "object" || settings === null) return null;
  const appId = settings.EXPO_PUBLIC_PUSH_APP_ID;
  return typeof appId === "string" && appId.trim() !== ""
    ? { isDevelopmentId: false, appId: appId.trim() }
    : { isDevelopmentId: true };
}
