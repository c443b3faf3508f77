import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { print } from '../src/utils/print'
import { chromiumFlags, findChromium, noBrowserFound } from '../tools/browser'
import { buildAppFor } from '../tools/built_app'
import { startStandIns } from '../tools/stand_in/servers'
import { serveDirectory } from '../tools/static_server'
import { ensure } from './support/failure'
import { median } from './support/stats'

// Lighthouse's mobile run (a simulated mid-range phone on a slow 4G link) against the app as
// `npm start` serves it: the build of the project's own drug database, on our static server,
// beside the stand-ins, opened by a new user. Each round is a fresh browser; the scores
// printed are the medians of the rounds, the findings those of the round with the median
// performance score.

const rounds = 3
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const targets: Record<(typeof categories)[number], number> = {
  performance: 90,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
}
const metrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]

async function lighthouseRound(chromePath: string, url: string): Promise<Result> {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...chromiumFlags,
      // Chromium refuses its sandbox to root; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      onlyCategories: [...categories],
    })
    const report = result?.lhr
    ensure(report, 'Lighthouse returned no report')
    ensure(!report.runtimeError, `Lighthouse could not run: ${report.runtimeError?.message}`)
    for (const category of categories) {
      ensure(
        typeof report.categories[category]?.score === 'number',
        `Lighthouse gave no ${category} score`,
      )
    }
    return report
  } finally {
    chrome.kill()
  }
}

const score = (report: Result, category: string) =>
  Math.round((report.categories[category].score ?? 0) * 100)

/** What the report says is wrong: every scored audit of the four categories not passed. */
function findings(report: Result): string[] {
  const lines: string[] = []
  for (const category of categories) {
    for (const reference of report.categories[category].auditRefs) {
      const audit = report.audits[reference.id]
      if (audit.score === null || audit.score >= 0.9) continue
      if (metrics.includes(audit.id)) continue
      const value = audit.displayValue ? `: ${audit.displayValue}` : ''
      lines.push(`  ${category} · ${audit.title}${value}`)
    }
  }
  return lines
}

/**
 * Where the simulated phone's main thread went: the script time per file and the work per
 * kind, largest first, as the JavaScript execution and main-thread audits count them.
 */
function mainThreadWork(report: Result): string[] {
  const largest = (
    id: string,
    key: 'url' | 'groupLabel',
    value: 'scripting' | 'duration',
  ): string => {
    const audit = report.audits[id]
    const items = (audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []
    const parts = [...items]
      .sort((a, b) => Number(b[value]) - Number(a[value]))
      .slice(0, 4)
      .map((item) => {
        const name = String(item[key]).replace(/^https?:\/\/[^/]+\//, '/')
        return `${name} ${(Number(item[value]) / 1000).toFixed(1)} s`
      })
    return `${audit.displayValue ?? 'n/a'} (${parts.join(', ')})`
  }
  return [
    `lighthouse javascript execution: ${largest('bootup-time', 'url', 'scripting')}`,
    `lighthouse main-thread work: ${largest('mainthread-work-breakdown', 'groupLabel', 'duration')}`,
  ]
}

export async function run(): Promise<void> {
  const chromePath = findChromium()
  ensure(chromePath, `cannot run Lighthouse: ${noBrowserFound}`)
  const standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
  const directory = mkdtempSync(join(tmpdir(), 'kelto-lighthouse-'))
  try {
    await buildAppFor(standIns.settings, directory)
    const server = await serveDirectory(directory)
    try {
      const reports: Result[] = []
      for (let round = 0; round < rounds; round++) {
        const report = await lighthouseRound(chromePath, `${server.url}/`)
        reports.push(report)
        print(
          `lighthouse round ${round + 1}: ${categories.map((category) => `${category} ${score(report, category)}`).join(', ')}`,
        )
      }
      for (const category of categories) {
        const value = median(reports.map((report) => score(report, category)))
        print(`lighthouse ${category}: ${value} (target ≥ ${targets[category]})`)
      }
      const byPerformance = [...reports].sort(
        (a, b) => score(a, 'performance') - score(b, 'performance'),
      )
      const middle = byPerformance[byPerformance.length >> 1]
      print(
        `lighthouse metrics: ${metrics.map((id) => `${middle.audits[id].title} ${middle.audits[id].displayValue}`).join(', ')}`,
      )
      for (const line of mainThreadWork(middle)) print(line)
      const found = findings(middle)
      print(found.length > 0 ? 'lighthouse findings:' : 'lighthouse findings: none')
      for (const line of found) print(line)
    } finally {
      await server.close()
    }
  } finally {
    await standIns.close()
    rmSync(directory, { recursive: true, force: true })
  }
}
