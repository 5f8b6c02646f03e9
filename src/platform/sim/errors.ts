/** A fault found while the simulated app ran: a controller exception or a test-script mistake. */
export interface SimError {
  /** Where it happened: `screen "login"`, `tap "登录"`, `server`, … */
  readonly source: string;
  readonly error: unknown;
}

/**
 * Every fault of one simulated app, so that none passes silently: the driver throws the new ones
 * at the end of each action, and the app's disposal throws any left unreported.
 */
export class ErrorLog {
  private readonly entries: SimError[] = [];
  private reported = 0;

  add(source: string, error: unknown): void {
    this.entries.push({ source, error });
  }

  get all(): readonly SimError[] {
    return this.entries;
  }

  /** Throws the faults recorded since the last report, as one error. */
  throwNew(): void {
    const fresh = this.entries.slice(this.reported);
    this.reported = this.entries.length;
    if (fresh.length > 0) throw combined(fresh);
  }
}

function combined(faults: readonly SimError[]): Error {
  const lines = faults.map(({ source, error }) => `${source}: ${describe(error)}`);
  const heading =
    faults.length === 1
      ? 'the simulated app failed'
      : `the simulated app failed ${faults.length} times`;
  return new Error(`${heading}\n  ${lines.join('\n  ')}`, { cause: faults[0]?.error });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
