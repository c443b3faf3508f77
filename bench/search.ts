import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { Database } from '../src/database/connection'
import { betterSqlite3Driver } from '../src/platform/sqlite/better_sqlite3'
import { print } from '../src/utils/print'
import { findChromium, launchChromium, phoneContext } from '../e2e/support/browser'
import { buildFixtureSite } from '../e2e/support/vite_site'
import { benchDirectory, scaledAsset } from './support/asset'
import { median, ms, ratio } from './support/stats'

// The brand search as the search screen runs it, on the benchmark-size drug database: our
// connection layer against the same statement on the raw driver, and the browser's database
// host against Node.

export const brandSearch =
  'select form,brand_name,generic_name,price,company_name, brand_id,product_description,NAFDAC,storage_recommendations, t_drug_generic.generic_id,company_id,packsize,strength from t_drug_generic inner join ( SELECT brand_id,generic_id, t_drug_brand.company_id,brand_name,form,price,packsize,company_name, strength,product_description,NAFDAC,storage_recommendations FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where brand_name like ? or NAFDAC like ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name'

const prefixCount = 200
const rounds = 3
const nodeTarget = 1.2
const browserTarget = 5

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

async function measureNode(path: string, prefixes: readonly string[]) {
  const raw = new BetterSqlite3(path, { readonly: true })
  const statement = raw.prepare(brandSearch)
  const layer = new Database(await betterSqlite3Driver.open(path))
  const rawTimes: number[] = []
  const layerTimes: number[] = []
  let rows = 0
  // A first pass warms the page cache and both statement caches.
  for (const prefix of prefixes) {
    statement.all(...argumentsFor(prefix))
    rows += (await layer.rawQuery(brandSearch, argumentsFor(prefix))).length
  }
  for (let round = 0; round < rounds; round++) {
    for (const [index, prefix] of prefixes.entries()) {
      const args = argumentsFor(prefix)
      // Alternate which one goes first so that neither always finds the other's warm cache.
      const order = (index + round) % 2 === 0 ? ['raw', 'layer'] : ['layer', 'raw']
      for (const which of order) {
        const start = performance.now()
        if (which === 'raw') statement.all(...args)
        else await layer.rawQuery(brandSearch, args)
        ;(which === 'raw' ? rawTimes : layerTimes).push(performance.now() - start)
      }
    }
  }
  await layer.close()
  raw.close()
  return { raw: median(rawTimes), layer: median(layerTimes), rows: rows / prefixes.length }
}

async function measureBrowser(
  path: string,
  prefixes: readonly string[],
): Promise<number | undefined> {
  const executablePath = findChromium()
  if (!executablePath) {
    print('search: browser part skipped: no Chromium found (install chromium or set CHROMIUM_PATH)')
    return undefined
  }
  const root = fileURLToPath(new URL('../e2e/fixtures/sqlite_web', import.meta.url))
  const site = await buildFixtureSite(root)
  mkdirSync(join(site.directory, 'assets'), { recursive: true })
  copyFileSync(path, join(site.directory, 'assets', 'Roboto-Medium-Bold.db'))
  const browser = await launchChromium(executablePath)
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${site.url}/`)
    await page.waitForFunction(() => 'fixture' in window)
    await page.evaluate(() => window.fixture.open())
    const argLists = prefixes.map(argumentsFor)
    await page.evaluate(({ sql, argLists }) => window.fixture.time(sql, argLists), {
      sql: brandSearch,
      argLists,
    })
    const times: number[] = []
    for (let round = 0; round < rounds; round++) {
      times.push(
        ...(await page.evaluate(({ sql, argLists }) => window.fixture.time(sql, argLists), {
          sql: brandSearch,
          argLists,
        })),
      )
    }
    return median(times)
  } finally {
    await browser.close()
    await site.close()
  }
}

export async function run(): Promise<void> {
  mkdirSync(benchDirectory, { recursive: true })
  const path = scaledAsset()
  const prefixes = searchPrefixes(path)
  const node = await measureNode(path, prefixes)
  print(
    `search: median of ${prefixes.length} prefixes (${node.rows.toFixed(1)} rows each on average)`,
  )
  const nodeRatio = node.layer / node.raw
  print(
    `search: Node layer ${ms(node.layer)} vs raw better-sqlite3 ${ms(node.raw)}: ${ratio(nodeRatio)} (target ≤ ${nodeTarget}×)`,
  )
  const browser = await measureBrowser(path, prefixes)
  if (browser !== undefined) {
    print(
      `search: browser ${ms(browser)} vs Node layer ${ms(node.layer)}: ${ratio(browser / node.layer)} (target ≤ ${browserTarget}×)`,
    )
  }
}
