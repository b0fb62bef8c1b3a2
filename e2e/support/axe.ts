import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { AxeResults, Result } from 'axe-core';

// The engine's own file from node_modules, injected into the page: nothing is fetched at run time.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0/2.1 A and AA, and the best-practice rules (landmarks, headings, names). */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export type AxeViolation = Pick<Result, 'id' | 'impact' | 'help'> & { targets: string[] };

/** A node's target and what the failing check says of it ("Element has insufficient color contrast of 1.02 ..."). */
function nodeLine(node: Result['nodes'][number]): string {
  const checks = [...node.any, ...node.all, ...node.none].map((c) => c.message).filter(Boolean);
  return `${node.target.join(' ')}${checks.length ? ` — ${checks[0]}` : ''}`;
}

/** Runs axe-core over the whole page as it stands and returns its violations. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's debugging protocol: the page's own content security policy
  // (scripts from the app's origin only) does not apply to it.
  if (!injected) await page.evaluate(axeSource);
  const results = (await page.evaluate(
    (runTags) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: runTags }, resultTypes: ['violations'] },
      ),
    tags,
  )) as AxeResults;
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map(nodeLine),
  }));
}

/** One line per violation and node, for a failure message a person can act on. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((v) => `${v.impact ?? ''} ${v.id} (${v.help}):\n    ${v.targets.join('\n    ')}`)
    .join('\n');
}

/** Counts of nodes in violation (what a person fixes one by one), by impact. */
export function countByImpact(violations: readonly AxeViolation[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const v of violations) {
    const key = v.impact ?? 'unknown';
    counts[key] = (counts[key] ?? 0) + v.targets.length;
  }
  return counts;
}
