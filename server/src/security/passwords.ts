import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

const cost = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;
// Unknown members and members without a password still cost one derivation.
const placeholderHash = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

// scrypt runs on libuv's thread pool, which file reads and look-ups share: at most half of the pool
// (UV_THREADPOOL_SIZE, 4 by default, so 2) derives at once, and a crowd of logins queues here
// instead of ahead of every web file and media read.
export const derivationsAtOnce = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));

let deriving = 0;
const waitingTurns: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (deriving < derivationsAtOnce) deriving += 1;
  else await new Promise<void>((start) => waitingTurns.push(start));
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so the count only falls when nobody waits.
    const next = waitingTurns.shift();
    if (next === undefined) deriving -= 1;
    else next();
  }
}

function derive(password: string, salt: Buffer, params: { N: number; r: number; p: number }): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/** Timing-safe; a null hash never matches but takes as long as a real check. */
export async function verifyPassword(password: string, storedHash: string | null): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (storedHash ?? placeholderHash).split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(password, Buffer.from(salt, "base64"), { N: Number(n), r: Number(r), p: Number(p) });
  return storedHash !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

// No look-alike characters: the password is typed from an e-mail.
const passwordAlphabet = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function newPassword(length = 12): string {
  return Array.from({ length }, () => passwordAlphabet[randomInt(passwordAlphabet.length)]).join("");
}
