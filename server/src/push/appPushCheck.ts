import type { BuiltPushApp } from "../site/appBuild";
import type { PushSettings } from "./pushNotifier";

/**
 * What the server can tell at start about the push application of the app build it serves: a
 * build with the app's development id registers its phones with no event's application, and one
 * made for another application than the server's never hears from this server.
 */
export function pushAppWarnings(built: BuiltPushApp | null, push: PushSettings | null): string[] {
  if (built === null) return [];
  if (built.isDevelopmentId) {
    return [
      "Warning: the app was built with its development push application id (EXPO_PUBLIC_PUSH_APP_ID unset), " +
        "so its phones get no notices. Build it with your event's OneSignal app id, and use a separate " +
        "OneSignal app for tests (README: Push notifications for a real event).",
    ];
  }
  if (push !== null && push.appId !== built.appId) {
    return [
      `Warning: the app was built for push application ${built.appId}, but this server sends for ` +
        `${push.appId} (VELMORA_PUSH_APP_ID), so its phones get no notices.`,
    ];
  }
  return [];
}
