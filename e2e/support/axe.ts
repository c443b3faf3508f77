import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'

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
 * The serious and critical axe findings in a page or one of its frames, every rule on, each as
 * its rule, the elements it names and why. `within` narrows the run to the first element it
 * selects. A frame is checked on its own (through the driver, which reaches a frame in another
 * process too), so a page's run leaves its frames to their own runs.
 */
export async function seriousAxeViolations(
  target: Page | Frame,
  within?: string,
): Promise<string[]> {
  // Evaluated rather than added as a script tag: a frame's content policy may forbid scripts
  // of the page's own, and the driver's evaluation is not held to it.
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(axeSource)
  const violations = await target.evaluate(async (selector) => {
    type Run = (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }>
    const axe = (window as unknown as { axe: { run: Run } }).axe
    const context = selector ? document.querySelector(selector) : document
    return (await axe.run(context, { iframes: false })).violations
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
