/*
 * Runs axe-core inside the page under test and turns its findings into strings, so a page without
 * violations gives an empty array. The script is found from Node and injected by its path, unless
 * the page already has it.
 */
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const axeScript = createRequire(__filename).resolve('axe-core');

/** What axe-core finds wrong on the whole page, one line per rule: impact, rule, where. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  // This function runs in the browser, so it can use nothing from the module around it.
  return page.evaluate(async () => {
    type Result = {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<Result> } }).axe;
    const { violations } = await axe.run(document);
    return violations.map(
      (v) => `${v.impact} ${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  });
}
