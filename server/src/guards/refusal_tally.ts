export const refusalSummaryMs = 60_000;

export interface RefusalSummary {
  client: string;
  limit: string;
  refused: number;
}

/**
 * Counts refused requests by client and limit, and writes one summary per pair when flushed: a
 * flood from one client makes a line a minute, not a line a request.
 */
export class RefusalTally {
  private readonly counts = new Map<string, RefusalSummary>();

  constructor(private readonly write: (summary: RefusalSummary) => void) {}

  count(client: string, limit: string): void {
    const key = `${client} ${limit}`;
    const summary = this.counts.get(key);
    if (summary === undefined) this.counts.set(key, { client, limit, refused: 1 });
    else summary.refused += 1;
  }

  flush(): void {
    for (const summary of this.counts.values()) this.write(summary);
    this.counts.clear();
  }
}
