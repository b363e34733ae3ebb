import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { artifactsDir } from './fixtures';

/** axe-core's own script, injected into the page under audit. */
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  /** The elements at fault, by axe's selector, with the colours of a contrast failure. */
  targets: string[];
  /** For color-contrast: each pair as "fg on bg ratio". */
  contrast: { fg: string; bg: string; ratio: number; text: string }[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** Runs axe-core on the app's document (web views left out: their pages are the service's) and returns every violation. */
export async function audit(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run({ exclude: [['iframe']] }, { resultTypes: ['violations'] });
    return result.violations;
  });
  return (violations as AxeResult[]).map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    contrast:
      violation.id === 'color-contrast'
        ? violation.nodes.map((node) => {
            const data = node.any.find((check) => check.id === 'color-contrast')?.data ?? {};
            return {
              fg: (data.fgColor ?? '').toUpperCase(),
              bg: (data.bgColor ?? '').toUpperCase(),
              ratio: data.contrastRatio ?? 0,
              text: node.html.replace(/<[^>]*>/g, '').slice(0, 30),
            };
          })
        : [],
  }));
}

/** Adds one screen's findings to e2e/artifacts/axe-<name>.json, for the record of a run. */
export function record(name: string, screen: string, findings: AxeFinding[]): void {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `axe-${name}.json`);
  const all = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, AxeFinding[]>) : {};
  all[screen] = findings;
  fs.writeFileSync(file, JSON.stringify(all, null, 1));
}
