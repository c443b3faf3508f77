import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

interface AxeViolation {
  id: string
  impact: string | null
  nodes: { target: unknown[]; failureSummary?: string }[]
}

/**
 * The serious and critical axe findings on the page, every rule on, each as its rule, the
 * elements it names and why. `within` narrows the run to the first element it selects.
 */
export async function seriousAxeViolations(page: Page, within?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const violations = await page.evaluate(async (selector) => {
    type Run = (context: unknown) => Promise<{ violations: AxeViolation[] }>
    const axe = (window as unknown as { axe: { run: Run } }).axe
    const context = selector ? document.querySelector(selector) : document
    return (await axe.run(context)).violations
  }, within)
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`)
          .join('; ')}`,
    )
}
