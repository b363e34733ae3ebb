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

/** Writes one screen's findings to e2e/artifacts/axe/<screen>.json, for the record of a run (one file a screen: tests run side by side). */
export function record(screen: string, findings: AxeFinding[]): void {
  const folder = path.join(artifactsDir, 'axe');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(
    path.join(folder, `${screen.replace(/[^\w\u4e00-\u9fff-]+/g, '-')}.json`),
    JSON.stringify({ screen, findings }, null, 1),
  );
}
