/** Reads an environment file: key=value lines, "#" comments, `${NAME}` filled from the given variables. */
export function parseEnvFile(text: string, vars: Record<string, string> = {}): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const value = line
      .slice(eq + 1)
      .trim()
      .replace(/\$\{([A-Z_]+)\}/g, (m, name: string) => vars[name] ?? m);
    out.set(line.slice(0, eq).trim(), value);
  }
  return out;
}

export class EnvFile {
  constructor(
    readonly name: string,
    private readonly values: Map<string, string>,
  ) {}

  /** A key the program cannot run without: a missing one is an error of the file. */
  require(key: string): string {
    const v = this.values.get(key);
    if (v === undefined || v === '') throw new Error(`${this.name}: missing key ${key}`);
    return v;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }
}
