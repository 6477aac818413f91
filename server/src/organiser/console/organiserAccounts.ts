import { isEmailAddress } from "velmora-contract";
import type { Queries } from "../../db/database";
import { hashPassword, newPassword } from "../../security/passwords";
import { addOrganiser, removeOrganiser } from "../../store/organisers";
import { visibleText } from "../visibleText";

export type AccountCommandOutcome = { ok: true; lines: string[] } | { ok: false; message: string };

const commandUsage =
  "organiser takes add or remove and one e-mail address: npm run server -- organiser add|remove EMAIL";

// Long enough to stand a guessing run within the sign-in limits for the moments it lives.
const oneTimePasswordLength = 16;

/**
 * `organiser add EMAIL` makes a console account and gives its one-time password, shown here once
 * and kept only as a hash; the first sign-in must replace it. `organiser remove EMAIL` ends the
 * account and its sessions.
 */
export async function organiserAccountCommand(db: Queries, args: string[]): Promise<AccountCommandOutcome> {
  const [action, email, ...extra] = args;
  if ((action !== "add" && action !== "remove") || email === undefined || extra.length > 0)
    return { ok: false, message: commandUsage };
  const shown = visibleText(email);
  if (action === "remove") {
    if (!(await removeOrganiser(db, email))) return { ok: false, message: `No organiser has the address ${shown}.` };
    return { ok: true, lines: [`Removed the organiser ${shown}; their console sessions have ended.`] };
  }
  if (email.length > 254 || !isEmailAddress(email)) return { ok: false, message: `${shown} is not an e-mail address.` };
  const password = newPassword(oneTimePasswordLength);
  if (!(await addOrganiser(db, email, await hashPassword(password))))
    return {
      ok: false,
      message: `${shown} has an organiser account already; remove it first to give it a new one-time password.`,
    };
  return {
    ok: true,
    lines: [
      `Added the organiser ${shown}. One-time password (shown only now): ${password}`,
      "Sign in at /organiser/ on the server; the first sign-in asks for a password of your own.",
    ],
  };
}
