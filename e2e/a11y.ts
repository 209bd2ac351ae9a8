/*
 * Runs axe-core inside a Playwright page and turns its findings into one readable line per
 * affected element. The library source is read once, when the module loads, and put into a page
 * that does not have it yet. The run itself happens in the page; filtering and formatting happen
 * here on the data it returns. An empty array means nothing serious or critical was found.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * axe-core's serious and critical findings on what the page shows now.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's Content-Security-Policy stays in force.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return result.violations;
  })) as AxeViolation[];
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = [];
    for (const node of violation.nodes) {
      nodes.push(node);
    }
    for (const node of nodes) {
      const colours = node.any.find((check) => check.id === 'color-contrast')?.data;
      // A contrast finding prints its two colours, such as "[#777777 on #ffffff]". Without that
      // data the raw checks are printed instead, cut at 400 characters.
      const pair = colours
        ? ` [${colours.fgColor} on ${colours.bgColor}]`
        : ` ${JSON.stringify(node.any).slice(0, 400)}`;
      found.push(`${violation.impact} ${violation.id}${pair}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}
