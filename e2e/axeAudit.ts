// axe-core, the engine of the browsers' accessibility tools, run on the page as it stands, with
// every rule on.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[];
}

/** The colours axe read for a contrast finding, " (fg on bg)"; empty for other rules. */
function colours(node: AxeViolation['nodes'][number]): string {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return data ? ` (${data.fgColor} on ${data.bgColor})` : '';
}

/** Every critical and serious finding of axe on the page, one line per element. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ content: axeSource });
  }
  const violations = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)",
  )) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.impact} ${v.id}${colours(node)}: ${node.html.slice(0, 160)}`),
    );
}
