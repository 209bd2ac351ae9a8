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
 * Whether the bottom bar lies over the node's box: scrolled text half under the bar sits in the bar's
 * shadow, which axe takes for its background, and the customer reads it once it is scrolled clear.
 */
function underBottomBar(selector: string): boolean {
  const element = document.querySelector(selector);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return [...document.querySelectorAll('[role="tablist"]')].some((bar) => {
    const edge = bar.getBoundingClientRect();
    const pinned = edge.height > 0 && Math.abs(edge.bottom - window.innerHeight) < 1;
    return pinned && !bar.contains(element) && box.bottom > edge.top && box.top < edge.bottom;
  });
}

/**
 * axe-core's serious and critical findings on what the page shows now, less text the bottom bar covers.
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
      if (violation.id === 'color-contrast') {
        const selector = node.target[node.target.length - 1] ?? '';
        if (await page.evaluate(underBottomBar, selector)) continue;
      }
      nodes.push(node);
    }
    for (const node of nodes) {
      const colours = node.any.find((check) => check.id === 'color-contrast')?.data;
      const pair = colours
        ? ` [${colours.fgColor} on ${colours.bgColor}]`
        : ` ${JSON.stringify(node.any).slice(0, 400)}`;
      found.push(`${violation.impact} ${violation.id}${pair}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}
