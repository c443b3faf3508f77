import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { Database } from '../src/database/connection'
import { betterSqlite3Driver } from '../src/platform/sqlite/better_sqlite3'
import { print } from '../src/utils/print'
import { buildFixtureSite } from '../tools/vite_site'
import { benchDirectory, scaledAsset } from './support/asset'
import { ensure, ensureMeasured, pageErrors } from './support/failure'
import { benchChromium, launchFreshPhone } from './support/phone'
import { median, ms, ratio } from './support/stats'

// The brand search as the search screen runs it, on the benchmark-size drug database: our
// connection layer against the same statement on the raw driver, and the browser's database
// host against Node.

export const brandSearch =
  'select form,brand_name,generic_name,price,company_name, brand_id,product_description,NAFDAC,storage_recommendations, t_drug_generic.generic_id,company_id,packsize,strength from t_drug_generic inner join ( SELECT brand_id,generic_id, t_drug_brand.company_id,brand_name,form,price,packsize,company_name, strength,product_description,NAFDAC,storage_recommendations FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where brand_name like ? or NAFDAC like ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name'

const prefixCount = 200
const rounds = 3
const nodeTarget = 1.2
const browserTarget = 3

/** 200 three-letter prefixes of real brand names, spread over the alphabet, in lower case. */
function searchPrefixes(path: string): string[] {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
    const all = db
      .prepare(
        'SELECT DISTINCT lower(substr(brand_name, 1, 3)) AS prefix FROM t_drug_brand WHERE length(brand_name) >= 3 ORDER BY prefix',
      )
      .pluck()
      .all() as string[]
    const step = all.length / prefixCount
    return Array.from(
      { length: Math.min(prefixCount, all.length) },
      (_, i) => all[Math.floor(i * step)],
    )
  } finally {
    db.close()
  }
}

const argumentsFor = (prefix: string) => [`${prefix}%`, `${prefix}%`]

// The page's clock has 0.1 ms steps (no cross-origin isolation), too coarse for a query of
// about half a millisecond: each prefix runs this many times in a row, and its time is the
// mean of them.
const repeats = 5

interface NodeSide {
  /** One pass over every prefix, raw and layer alternating; each one's times. */
  round(round: number): Promise<{ raw: number[]; layer: number[] }>
  rows: number
  close(): Promise<void>
}

async function openNode(path: string, prefixes: readonly string[]): Promise<NodeSide> {
  const raw = new BetterSqlite3(path, { readonly: true })
  const statement = raw.prepare(brandSearch)
  const layer = new Database(await betterSqlite3Driver.open(path))
  let rows = 0
  // A first pass warms the page cache and both statement caches.
  for (const prefix of prefixes) {
    statement.all(...argumentsFor(prefix))
    rows += (await layer.rawQuery(brandSearch, argumentsFor(prefix))).length
  }
  return {
    rows: rows / prefixes.length,
    async round(round) {
      const times = { raw: [] as number[], layer: [] as number[] }
      for (const [index, prefix] of prefixes.entries()) {
        const args = argumentsFor(prefix)
        // Alternate which one goes first so that neither always finds the other's warm cache.
        const order = (index + round) % 2 === 0 ? ['raw', 'layer'] : ['layer', 'raw']
        for (const which of order) {
          const start = performance.now()
          for (let repeat = 0; repeat < repeats; repeat++) {
            if (which === 'raw') statement.all(...args)
            else await layer.rawQuery(brandSearch, args)
          }
          ;(which === 'raw' ? times.raw : times.layer).push((performance.now() - start) / repeats)
        }
      }
      return times
    },
    async close() {
      await layer.close()
      raw.close()
    },
  }
}

async function measure(path: string, prefixes: readonly string[]) {
  const executablePath = benchChromium()
  const node = await openNode(path, prefixes)
  const times = { raw: [] as number[], layer: [] as number[], browser: [] as number[] }
  let coldBrowser: number[] = []
  const root = fileURLToPath(new URL('../e2e/fixtures/sqlite_web', import.meta.url))
  const site = await buildFixtureSite(root)
  const phone = await launchFreshPhone(executablePath)
  const errors = pageErrors()
  try {
    mkdirSync(join(site.directory, 'assets'), { recursive: true })
    copyFileSync(path, join(site.directory, 'assets', 'Roboto-Medium-Bold.db'))
    const page = await phone.context.newPage()
    page.on('pageerror', (error) => errors.add(error))
    await page.goto(`${site.url}/`)
    await page.waitForFunction(() => 'fixture' in window)
    await page.evaluate(() => window.fixture.open())
    const argLists = prefixes.map(argumentsFor)
    const browserRound = () =>
      page.evaluate(({ sql, argLists, repeats }) => window.fixture.time(sql, argLists, repeats), {
        sql: brandSearch,
        argLists,
        repeats,
      })
    // A first pass warms the host's page and statement caches, as on the Node side; it is
    // what a user's first searches meet, so it is shown too.
    coldBrowser = await browserRound()
    // The two sides take turns, so that a change in the machine's load during the run
    // weighs on both of them alike.
    for (let round = 0; round < rounds; round++) {
      const { raw, layer } = await node.round(round)
      times.raw.push(...raw)
      times.layer.push(...layer)
      times.browser.push(...(await browserRound()))
    }
    errors.check()
  } finally {
    await phone.close()
    await site.close()
    await node.close()
  }
  return {
    rows: node.rows,
    raw: median(times.raw),
    layer: median(times.layer),
    browser: median(times.browser),
    coldBrowser: median(coldBrowser),
  }
}

export async function run(): Promise<void> {
  mkdirSync(benchDirectory, { recursive: true })
  const path = scaledAsset()
  const prefixes = searchPrefixes(path)
  const node = await measure(path, prefixes)
  ensure(node.rows > 0, 'the brand search found no rows for its prefixes')
  ensureMeasured({
    raw: node.raw,
    layer: node.layer,
    browser: node.browser,
    'first browser pass': node.coldBrowser,
  })
  print(
    `search: median of ${prefixes.length} prefixes (${node.rows.toFixed(1)} rows each on average)`,
  )
  const nodeRatio = node.layer / node.raw
  print(
    `search: Node layer ${ms(node.layer)} vs raw better-sqlite3 ${ms(node.raw)}: ${ratio(nodeRatio)} (target ≤ ${nodeTarget}×)`,
  )
  print(
    `search: browser ${ms(node.browser)} vs Node layer ${ms(node.layer)}: ${ratio(node.browser / node.layer)} (target ≤ ${browserTarget}×); first pass, cold: ${ms(node.coldBrowser)}`,
  )
}
