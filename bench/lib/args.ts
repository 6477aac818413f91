/** `--label NAME` keeps a run's figures in their own RESULTS.md section (e.g. "before" a fix). */
export function runLabel(argv: string[] = process.argv.slice(2)): string | null {
  const index = argv.indexOf('--label');
  return index >= 0 ? (argv[index + 1] ?? null) : null;
}

export function sectionName(base: string, label: string | null): string {
  return label === null ? base : `${base}-${label}`;
}

export function seconds(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number of seconds`);
  return value;
}

/** The opening words of a "before" section: which code it measured. */
export function labelNote(label: string | null): string {
  return label === 'before'
    ? "The code before this round's fixes, measured with this round's method. "
    : '';
}
