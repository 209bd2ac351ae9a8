import { API_BASE_URL } from './harness';

const DEV_URL = API_BASE_URL.replace(/\/api\/v1$/, '/dev/faults');

export interface FaultRule {
  path: string;
  method?: string;
  action?: 'delay' | 'html' | 'truncated' | 'json' | 'reset' | 'refuse' | 'drop';
  delay_ms?: number;
  status?: number;
  body?: unknown;
  times?: number;
}

/** Makes the development backend misbehave as the rules say (it must run with DEV_CONTROLS=1). */
export async function injectFaults(...rules: FaultRule[]): Promise<void> {
  const response = await fetch(DEV_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rules),
  });
  if (response.status !== 201) throw new Error(`fault drill refused: ${response.status} ${await response.text()}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(DEV_URL, { method: 'DELETE' });
}

export interface DrillRow {
  drill: string;
  expected: string;
  seen: string;
  pass: boolean;
}

/** The drills' outcomes, printed as one table when the suite ends. */
export class DrillReport {
  readonly rows: DrillRow[] = [];

  record(drill: string, expected: string, seen: string): DrillRow {
    const row = { drill, expected, seen, pass: seen === expected };
    this.rows.push(row);
    return row;
  }

  table(): string {
    const header = ['drill', 'expected text', 'seen text', 'pass'];
    const cells = this.rows.map((row) => [row.drill, row.expected, row.seen, row.pass ? 'yes' : 'NO']);
    const widths = header.map((title, column) => Math.max(title.length, ...cells.map((row) => row[column].length)));
    const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
    return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
  }
}
