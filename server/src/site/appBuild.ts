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

/** The server addresses the browser build in `webDir` was made with, or null when it does not say. */
export function builtAddresses(webDir: string): AppAddresses | null {
  let recorded: unknown;
  try {
    recorded = JSON.parse(readFileSync(join(webDir, buildSettingsFile), "utf8"));
  } catch {
    return null;
  }
  const addresses = (recorded as { addresses?: Record<string, unknown> } | null)?.addresses;
  if (typeof addresses !== "object" || addresses === null) return null;
  if (!addressNames.every((name) => typeof addresses[name] === "string")) return null;
  return addresses as AppAddresses;
}
