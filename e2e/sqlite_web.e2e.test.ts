/*
 * Drives a fixture page in Chromium through `window.fixture`, whose calls reach the SQLite files
 * through the database host worker. One site and one browser serve the suite, while each test
 * makes its own context with `fresh` or `freshWithHostPrefix` and so starts without a database.
 * The pages of a test write their console logs and errors to the shared `lines`, which those
 * helpers empty first. Two tests put a script before the host's own to disturb how it gets its
 * file handles, and the last has two tabs compete for the files.
 */
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { buildFixtureImage } from '../src/test_support/fixture'
import { chromiumFlags, launchChromium, phoneContext } from './support/browser'
import { chromiumPath, describeInBrowser } from './support/suite'
import { buildFixtureSite, type FixtureSite } from './support/vite_site'

// The page and a worker reach the database files through the database host worker, on the
// real origin-private pool of a headless Chromium.

const fixtureRoot = fileURLToPath(new URL('./fixtures/sqlite_web', import.meta.url))

// An asset left at version 2: the open must add the column that version 3 brought.
const asset = buildFixtureImage(
  { t_drug_brand: [{ brand_id: '1', brand_name: 'Amoxil', isFavourite: 0 }] },
  {
    userVersion: 2,
    after: ['ALTER TABLE t_drug_generic DROP COLUMN nstg_recommendations'],
  },
)

// Put before the host worker's script: the third access handle that the pool asks for on an
// origin's first start never comes, as the browser now and then does.
const firstStartStalls = `{
  const ask = FileSystemFileHandle.prototype.createSyncAccessHandle
  let asked = 0
  FileSystemFileHandle.prototype.createSyncAccessHandle = async function (...args) {
    if (++asked === 3) {
      const root = await navigator.storage.getDirectory()
      const before = await root.getFileHandle('stalled').then(() => true, () => false)
      if (!before) {
        await root.getFileHandle('stalled', { create: true })
        return new Promise(() => {})
      }
    }
    return ask.apply(this, args)
  }
}
`

// Put before the host worker's script, in a browser that lets a page collect its garbage: a
// full collection right after every request for an access handle, when the one who asked
// holds the file's handle no longer, as the pool's installer does.
const collectionAfterEveryAsk = `{
  const ask = FileSystemFileHandle.prototype.createSyncAccessHandle
  FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
    const answer = ask.apply(this, args)
    setTimeout(() => gc(), 0)
    return answer
  }
}
`

describeInBrowser('the database host in Chromium', () => {
  let browser: Browser
  let site: FixtureSite
  let context: BrowserContext
  let lines: string[]

  beforeAll(async () => {
    site = await buildFixtureSite(fixtureRoot, { 'assets/Roboto-Medium-Bold.db': asset })
    browser = await launchChromium(chromiumPath())
  })

  afterAll(async () => {
    await browser?.close()
    await site?.close()
  })

  // Closing the context drops its storage with it, so the next test's open is a first start again.
  afterEach(async () => {
    await context?.close()
  })

  // Called by itself, it adds a tab to the current context, sharing storage with the tabs already
  // there. The listeners go on before the navigation so that nothing logged during loading is
  // lost, and the wait ends once the page's script has set `fixture`, which the tests' calls need.
  const newPage = async () => {
    const page = await context.newPage()
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text())
    })
    page.on('pageerror', (error) => lines.push(`page error: ${error.message}`))
    await page.goto(`${site.url}/`)
    await page.waitForFunction(() => 'fixture' in window)
    return page
  }

  const fresh = async () => {
    lines = []
    context = await phoneContext(browser)
    return newPage()
  }

  // Resolves to the schema version that the database has once open.
  const open = (page: Page) => page.evaluate(() => window.fixture.open())

  it('copies the asset on the first start only and opens it at version 3', async () => {
    const first = await fresh()
    expect(await open(first)).toBe(3)
    expect(lines).toEqual(['Creating new copy from asset', 'DBHelper.initDatabase: 3'])
    // The asset had this column dropped, so finding it here shows that the upgrade changed the
    // table and not just the version number.
    const columns = await first.evaluate(() =>
      window.fixture.query('SELECT name FROM pragma_table_info(?)', ['t_drug_generic']),
    )
    expect(columns.map((row) => row.name)).toContain('nstg_recommendations')
    await first.evaluate(() =>
      window.fixture.execute('UPDATE t_drug_brand SET isFavourite = 1 WHERE brand_id = ?', [1]),
    )

    // The internal database is created beside it, in the same pool.
    const internal = await first.evaluate(() => window.fixture.openInternal())
    expect(internal).toEqual({ version: 3, tables: ['services'] })
    await first.evaluate(() =>
      window.fixture.execute("INSERT INTO t_company_name (company_id) VALUES ('kept')"),
    )

    // Emptied so that the check after the reload sees the second open alone: a second copy or
    // upgrade would log its lines again.
    lines = []
    await first.reload()
    await first.waitForFunction(() => 'fixture' in window)
    expect(await open(first)).toBe(3)
    expect(lines).toEqual([])
    expect(await first.evaluate(() => window.fixture.openInternal())).toEqual(internal)
    const rows = await first.evaluate(() =>
      window.fixture.query(
        'SELECT isFavourite, (SELECT company_id FROM t_company_name) AS kept FROM t_drug_brand',
      ),
    )
    // The asset holds `isFavourite` 0 and the test set it to 1, so `1n` shows that the reload did
    // not copy the asset over the user's file; `kept` shows the same for the inserted row.
    expect(rows).toEqual([{ isFavourite: 1n, kept: 'kept' }])
  })

  it('binds integral numbers as INTEGER and reads INTEGER back as bigint', async () => {
    const page = await fresh()
    const seen = await page.evaluate(async () => {
      // The column stores text, which makes the binding visible: 42 bound as INTEGER is stored as
      // '42', while bound as a floating-point value it would become '42.0'.
      await window.fixture.execute('INSERT INTO t_drug_brand (brand_id) VALUES (?)', [42])
      const [row] = await window.fixture.query(
        'SELECT brand_id, typeof(brand_id) AS type, count(*) AS n FROM t_drug_brand WHERE brand_id = ?',
        [42],
      )
      // The type is taken inside the page, before the row makes its own trip from the browser to
      // the test.
      return { ...row, kind: typeof row.n }
    })
    expect(seen).toEqual({ brand_id: '42', type: 'text', n: 1n, kind: 'bigint' })
  })

  it('carries every storage class and long or accented text across the port', async () => {
    const page = await fresh()
    await open(page)
    const rows = await page.evaluate(async () => {
      const read = await window.fixture.query(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
         SELECT i, CASE WHEN i % 4 = 0 THEN NULL ELSE 'brand ' || i END AS name, i * 0.5 AS half,
           CASE WHEN i % 3 = 0 THEN 'Paracétamol µg' ELSE '' END AS accented,
           CASE WHEN i % 1000 = 1 THEN printf('%.*c', 20000, 'x') END AS long_text,
           CASE WHEN i % 7 = 0 THEN x'00ff' END AS bytes, 'first' AS dup, i AS dup
         FROM n`,
      )
      // Rows are reduced before they leave the page: a long text becomes its length and a blob a
      // plain array, which compare easily. Long texts are in rows 1, 1001 and 2001.
      return read.map((row) => ({
        ...row,
        long_text: typeof row.long_text === 'string' ? row.long_text.length : row.long_text,
        bytes: row.bytes instanceof Uint8Array ? [...row.bytes] : row.bytes,
      }))
    })
    expect(rows).toHaveLength(3000)
    // `half` comes from a REAL column, so row 2 gives the number 1 and not `1n`. Two columns are
    // named `dup`; the later one wins, hence the row number in place of 'first'.
    expect(rows.slice(0, 4)).toEqual([
      { i: 1n, name: 'brand 1', half: 0.5, accented: '', long_text: 20000, bytes: null, dup: 1n },
      { i: 2n, name: 'brand 2', half: 1, accented: '', long_text: null, bytes: null, dup: 2n },
      {
        i: 3n,
        name: 'brand 3',
        half: 1.5,
        accented: 'Paracétamol µg',
        long_text: null,
        bytes: null,
        dup: 3n,
      },
      { i: 4n, name: null, half: 2, accented: '', long_text: null, bytes: null, dup: 4n },
    ])
    expect(rows[2999]).toMatchObject({ i: 3000n, name: null, accented: 'Paracétamol µg' })
    // Index 6 is row 7, the first whose number divides by 7 and so the first with bytes.
    expect(rows[6].bytes).toEqual([0, 255])
  })

  it('answers a search that waits in the host as superseded once a newer one comes', async () => {
    const page = await fresh()
    await open(page)
    // The older search must end with an error of its own name, not with rows or without an answer;
    // the newer one finds the asset's only brand.
    expect(await page.evaluate(() => window.fixture.supersede())).toEqual({
      older: 'SupersededError',
      newer: ['Amoxil'],
    })
  })

  it('lets the page and a worker write and read at once with no failed statement', async () => {
    const page = await fresh()
    await open(page)
    const { page: mine, worker } = await page.evaluate(() => window.fixture.race(150))
    expect([...mine.failures, ...worker.failures]).toEqual([])
    expect([mine.writes, mine.reads, worker.writes, worker.reads]).toEqual([150, 150, 150, 150])
    const [count] = await page.evaluate(() =>
      window.fixture.query(
        "SELECT count(*) AS n FROM t_company_name WHERE company_name IN ('page', 'worker')",
      ),
    )
    // 150 writes from each side make 300 rows. Counting them in the table catches a write that was
    // reported as done but lost.
    expect(count.n).toBe(300n)
    expect(lines.filter((line) => line.startsWith('page error'))).toEqual([])
  })

  it('rolls back the transaction of a worker that ends inside it', async () => {
    const page = await fresh()
    await open(page)
    expect(await page.evaluate(() => window.fixture.abandon())).toEqual(['after'])
  })

  /** A page in a fresh context of `on` whose host worker runs `script` before its own. */
  const freshWithHostPrefix = async (on: Browser, script: string) => {
    lines = []
    context = await phoneContext(on)
    // Routed on the context before its first page opens, so the host's script already carries the
    // prefix when the page first asks for it. The real reply is fetched and keeps its status and
    // headers; only the body changes.
    await context.route(/\/database_host-[^/]*\.js$/, async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, body: script + (await response.text()) })
    })
    return newPage()
  }

  const hostRestarts = (page: Page) =>
    page.evaluate(() => performance.getEntriesByName('kelto:host-restarted').length)

  it('starts the host again when its pool never opens, and opens the database in the new one', async () => {
    const page = await freshWithHostPrefix(browser, firstStartStalls)
    // The third handle request of the first host hangs, after leaving a file named `stalled` in
    // the origin's storage. The next host counts from 0 again, but its third request finds that
    // file and goes through, so a single restart is enough.
    expect(await open(page)).toBe(3)
    expect(lines).toEqual(['Creating new copy from asset', 'DBHelper.initDatabase: 3'])
    expect(await hostRestarts(page)).toBe(1)
  })

  it('opens a new pool without a restart when a garbage collection follows each of its requests', async () => {
    // The prefix calls `gc()`, which exists only with this flag, so the test needs a browser other
    // than the shared one.
    const collecting = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumFlags, '--js-flags=--expose-gc'],
    })
    try {
      const page = await freshWithHostPrefix(collecting, collectionAfterEveryAsk)
      expect(await open(page)).toBe(3)
      // A restart would also end in version 3, as the test before shows; only the count tells that
      // the first pool opened.
      expect(await hostRestarts(page)).toBe(0)
    } finally {
      await context.close()
      await collecting.close()
    }
  })

  it('makes a second tab wait for the files until the first lets go of them', async () => {
    const first = await fresh()
    await open(first)
    // `newPage` and not `fresh`: the second tab must be in the same context to want the same
    // files.
    const second = await newPage()
    let opened = false
    // Left unawaited, since it cannot finish while the first tab holds the files; `opened` lets
    // the test look at it without blocking.
    const opening = open(second).then((version) => {
      opened = true
      return version
    })
    await new Promise((resolve) => setTimeout(resolve, 1_000))
    expect(opened).toBe(false)
    // Hidden (as when the user switches away), the first tab gives the files up.
    await first.evaluate(() => window.fixture.hide())
    expect(await opening).toBe(3)
    // Closed before the first tab opens again, or that open would have to wait for this tab's hold
    // on the files.
    await second.close()
    await first.evaluate(() => window.fixture.show())
    expect(await open(first)).toBe(3)
    const [row] = await first.evaluate(() =>
      window.fixture.query('SELECT count(*) AS n FROM t_drug_brand'),
    )
    expect(row.n).toBe(1n)
  })
})
