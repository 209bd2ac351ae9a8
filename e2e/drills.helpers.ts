import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { API_BASE_URL, Customer, registerCustomer } from './harness';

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

/** The drills' outcomes, printed as one table when the file's drills end. */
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

/**
 * The file's table of drills, printed once its drills end: each row records what the customer was
 * to see and what they saw, and fails the drill when the two differ.
 */
export function drillTable(): (drill: string, expected: string, seenText: string) => void {
  const report = new DrillReport();
  after(() => {
    console.log(`\nReliability drills\n${report.table()}\n`);
  });
  return (drill, expected, seenText) => {
    const row = report.record(drill, expected, seenText);
    assert.ok(row.pass, `${drill}: expected "${expected}", saw "${seenText}"`);
  };
}

let phoneSeed = 100;
/** A fresh customer with a number no other drill took. */
export function newCustomer(name = 'Mary Banda'): Promise<Customer> {
  phoneSeed += 1;
  return registerCustomer(name, `0977 600 ${String(phoneSeed).padStart(3, '0')}`);
}

/**
 * Keeps every pop-up the page shows from now on (snack bars are polite live regions with an "OK"), so a
 * drill can tell that none appeared while it looked elsewhere.
 */
export async function watchPopups(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { drillPopups?: string[] };
    const found: string[] = [];
    w.drillPopups = found;
    setInterval(() => {
      for (const region of Array.from(document.querySelectorAll<HTMLElement>('[aria-live="polite"]'))) {
        // A snack bar, not some other live region such as the price line: it has its "OK".
        const buttons = Array.from(region.querySelectorAll('button, [role="button"]'));
        if (!buttons.some((candidate) => candidate.textContent?.trim() === 'OK')) continue;
        const text = region.innerText.replace(/\s*OK\s*$/, '').trim();
        if (text && region.offsetParent !== null && !found.includes(text)) found.push(text);
      }
    }, 100);
  });
  return () => page.evaluate(() => (window as unknown as { drillPopups: string[] }).drillPopups.slice());
}

/** Counts the page's requests that match, from now on. */
export function countRequests(page: Page, method: string, path: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
