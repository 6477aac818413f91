/** A small seeded generator (mulberry32), so a failing random run can be repeated from its seed. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)]! };
}

export type Random = ReturnType<typeof seededRandom>;

export function seedFromEnv(name: string): number {
  const given = process.env[name];
  return given !== undefined && given !== "" ? Number(given) : Math.floor(Math.random() * 2 ** 31);
}
