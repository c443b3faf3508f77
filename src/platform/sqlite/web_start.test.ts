import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { DbQueries } from '../../database/db_queries'
import { DBHelper } from '../../database/db_helper'
import { InternalDBHelper } from '../../database/internal_db_helper'
import { firstDrugDatabaseReads } from '../../database/first_reads'
import { memoryAssets, temporaryDirectory } from '../../test_support/context'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { clearPrinted, printed } from '../../test_support/print_capture'
import { oneRepairAtATime, StorageFailure } from '../files/asset_check'
import { directoryStorage } from '../../test_support/host_storage'
import { providePorts, resetContext } from '../ports'
import { databaseHostClient } from './web_client'
import { appFilesWaitMs, DatabaseHost, type HostStorage } from './web_host'
import type { HostControl, PortLike } from './web_host_messages'
import { runDatabaseHostWorker } from './web_host_worker'
import { hostRestarts, startDatabaseHost, type WorkerLike } from './web_launch'

// The page asks the host for the drug database's whole opening, and the first screen's read,
// in one request sent before the app's own code runs; the app's opening then finds its
// answers there. Here the host's storage is a directory opened with better-sqlite3.

const drugPath = `/databases/${DBHelper.databaseName}`
const assetUrl = `https://kelto.invalid/${DBHelper.assetKey}`

/**
 * Gives the app the page's ports of `client` and asks its host for the start of a new pool,
 * its download at `download`.
 */
function startNewPool(
  client: ReturnType<typeof databaseHostClient>,
  download: 'atOnce' | 'afterAppFiles',
): void {
  resetContext()
  providePorts({
    ...client.ports,
    assets: { ...memoryAssets({}), url: (key: string) => `https://kelto.invalid/${key}` },
  })
  client.channel.requestStart({
    path: drugPath,
    url: assetUrl,
    key: DBHelper.assetKey,
    exists: [],
    reads: firstDrugDatabaseReads(),
    download,
  })
}

interface Case {
  /** The file in the pool before the start, if any. */
  file?: Uint8Array
  asset?: Uint8Array | Error
  startFailure?: Error
  /** Marks that a repair kept in the internal database and has not put back yet. */
  keptMarks?: string[]
}

/** A port that counts what the page sends on it, by request. */
function counted(port: MessagePort): { port: PortLike; sent: string[] } {
  const sent: string[] = []
  const counting = Object.create(port) as PortLike
  counting.postMessage = (message: unknown, transfer?: Transferable[]) => {
    const { op } = message as { op: string }
    if (op !== 'hello' && op !== 'start') sent.push(op)
    port.postMessage(message, transfer ?? [])
  }
  counting.addEventListener = port.addEventListener.bind(port) as PortLike['addEventListener']
  counting.start = () => port.start()
  counting.close = () => port.close()
  return { port: counting, sent }
}

const bannerImage = buildFixtureImage({
  t_addvertisement: drugRows.t_addvertisement,
  t_drug_brand: [{ brand_id: '1' }, { brand_id: '2' }],
})

async function startWith(setup: Case, early: boolean) {
  const root = temporaryDirectory()
  mkdirSync(join(root, 'databases'), { recursive: true })
  if (setup.file) writeFileSync(join(root, drugPath), setup.file)
  if (setup.keptMarks) {
    const internal = new BetterSqlite3(join(root, 'databases', InternalDBHelper.databaseName))
    internal.exec(
      'CREATE TABLE kept_favourite_mark (brand_table TEXT NOT NULL, brand_id TEXT NOT NULL, PRIMARY KEY (brand_table, brand_id))',
    )
    for (const id of setup.keptMarks) {
      internal.prepare("INSERT INTO kept_favourite_mark VALUES ('t_drug_brand', ?)").run(id)
    }
    internal.close()
  }
  const fetched: string[] = []
  const host = new DatabaseHost(
    directoryStorage(root, setup.startFailure).storage,
    undefined,
    async (url) => {
      fetched.push(url)
      const asset = setup.asset ?? bannerImage
      if (asset instanceof Error) throw asset
      return asset
    },
  )
  const channel = new MessageChannel()
  host.connect(channel.port2)
  const page = counted(channel.port1)
  const client = databaseHostClient(page.port)
  resetContext()
  clearPrinted()
  providePorts({
    ...client.ports,
    databaseFiles: { ...client.ports.databaseFiles, whileRepairing: oneRepairAtATime },
    assets: { ...memoryAssets({}), url: (key: string) => `https://kelto.invalid/${key}` },
  })
  if (early) {
    client.channel.requestStart({
      path: drugPath,
      url: assetUrl,
      key: DBHelper.assetKey,
      exists: [`/databases/${InternalDBHelper.databaseName}`],
      reads: firstDrugDatabaseReads(),
      download: 'atOnce',
    })
  }
  const sentBefore = page.sent.length
  const opened = await DBHelper.initDatabase().then(
    () => 'open',
    (error: Error) => `${error.name}: ${error.message}`,
  )
  const banners = await DbQueries.bannersByType().then(
    (list) => list?.map((banner) => banner.ads_id).sort(),
    (error: Error) => `${error.name}: ${error.message}`,
  )
  const sentForTheFirstScreen = page.sent.slice(sentBefore)
  const db = opened === 'open' ? await DBHelper.initDatabase() : undefined
  const version = await db?.getVersion()
  const favourites = await db
    ?.rawQuery('SELECT brand_id FROM t_drug_brand WHERE isFavourite = 1')
    .then((rows) => rows.map((row) => row.brand_id))
  return {
    opened,
    banners,
    version,
    favourites,
    printed: [...printed()],
    fetched,
    sentForTheFirstScreen,
  }
}

const versionOneFile = buildFixtureImage(
  { t_addvertisement: drugRows.t_addvertisement },
  {
    userVersion: 1,
    after: [
      'DROP INDEX ix_drug_brand_favourite',
      'ALTER TABLE t_drug_brand DROP COLUMN isFavourite',
      'ALTER TABLE t_drug_generic DROP COLUMN nstg_recommendations',
    ],
  },
)

const notADatabase = new TextEncoder().encode(
  'this is no database file at all, only text '.repeat(200),
)

const cases: [string, Case][] = [
  ['a first start', {}],
  ['a second start', { file: bannerImage }],
  ['a copy that ends an interrupted repair', { keptMarks: ['2'] }],
  ['a file left at an older version', { file: versionOneFile }],
  ['a file that is no database', { file: notADatabase }],
  [
    'a file without the banner table',
    { file: buildFixtureImage({}, { after: ['DROP TABLE t_addvertisement'] }) },
  ],
  [
    'an asset that cannot be had',
    { asset: new StorageFailure('assetUnavailable', 'Unable to load asset (404)') },
  ],
  [
    'a pool that cannot open',
    { startFailure: new StorageFailure('noSpace', 'No space available') },
  ],
]

describe('the drug database opened at the start', () => {
  it.each(cases)('ends %s where the opening alone ends it', async (_, setup) => {
    const alone = await startWith(setup, false)
    const early = await startWith(setup, true)
    expect({ ...early, sentForTheFirstScreen: undefined }).toEqual({
      ...alone,
      sentForTheFirstScreen: undefined,
    })
  })

  it.each(cases.slice(0, 2))(
    'opens the database and reads the banners of %s without another request',
    async (_, setup) => {
      const early = await startWith(setup, true)
      expect(early.opened).toBe('open')
      expect(early.banners).toHaveLength(6)
      expect(early.sentForTheFirstScreen).toEqual([])
      expect(early.fetched).toHaveLength(setup.file ? 0 : 1)
    },
  )
})

describe('the asset download of a start', () => {
  /** A host whose pool opens only when the test says so, and a page that asked to start. */
  function hostOpeningLater(
    poolIsNew: boolean,
    download: 'atOnce' | 'afterAppFiles',
    asset: Uint8Array | Error,
  ) {
    const root = temporaryDirectory()
    mkdirSync(join(root, 'databases'))
    const events: string[] = []
    let openPool!: () => void
    const poolOpened = new Promise<void>((resolve) => (openPool = resolve))
    const storage: HostStorage = {
      ...directoryStorage(root).storage,
      start: () => poolOpened,
      isNew: async () => {
        events.push('asked')
        return poolIsNew
      },
    }
    const host = new DatabaseHost(storage, undefined, async (url) => {
      events.push(`fetch ${url}`)
      if (asset instanceof Error) throw asset
      return asset
    })
    const channel = new MessageChannel()
    host.connect(channel.port2)
    const client = databaseHostClient(channel.port1)
    startNewPool(client, download)
    const appFilesLoaded = () => {
      events.push('app-files')
      client.channel.appFilesLoaded()
    }
    const open = () => {
      events.push('pool-open')
      openPool()
    }
    return { host, events, appFilesLoaded, open }
  }

  const unavailable = new StorageFailure('assetUnavailable', 'Unable to load asset (404)')
  // What the host does once it knows something (the pool is new, the app's files are in),
  // it does at once.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

  it.each([
    ['a new pool', true, 'atOnce', bannerImage, ['fetch', 'app-files', 'pool-open'], 'open'],
    [
      'a new pool, after the app files',
      true,
      'afterAppFiles',
      bannerImage,
      ['app-files', 'fetch', 'pool-open'],
      'open',
    ],
    [
      'a new pool whose asset fails',
      true,
      'atOnce',
      unavailable,
      ['fetch', 'app-files', 'pool-open'],
      'StorageFailure',
    ],
    [
      'a pool made before',
      false,
      'afterAppFiles',
      bannerImage,
      ['app-files', 'pool-open', 'fetch'],
      'open',
    ],
  ] as const)(
    'fetches the asset for %s once, before the pool has opened only when it is new',
    async (_, poolIsNew, download, asset, order, outcome) => {
      const { events, appFilesLoaded, open } = hostOpeningLater(poolIsNew, download, asset)
      await vi.waitFor(() => expect(events).toContain('asked'))
      await nextTask()
      appFilesLoaded()
      await nextTask()
      await nextTask()
      open()
      const opened = await DBHelper.initDatabase().then(
        () => 'open',
        (error: Error) => error.name,
      )
      expect(opened).toBe(outcome)
      const steps = events.filter((event) => event !== 'asked')
      expect(steps.map((event) => event.split(' ')[0])).toEqual(order)
    },
  )

  it('fetches the asset of a new pool all the same when the page never says that its code has arrived', async () => {
    // Its code failed to load, say: a hand-over to another tab must not wait for it for ever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { host, events, open } = hostOpeningLater(true, 'afterAppFiles', bannerImage)
      // Without moving the clock, which runs from the start request on.
      const turn = () => new Promise((resolve) => setImmediate(resolve))
      while (!events.includes('asked')) await turn()
      open()
      // The start's copy is under way (and waiting) before the other tab asks.
      await turn()
      const handedOver = host.handOver().then(() => events.push('handed over'))
      await vi.advanceTimersByTimeAsync(appFilesWaitMs - 1)
      expect(events).toEqual(['asked', 'pool-open'])
      await vi.advanceTimersByTimeAsync(1)
      await handedOver
      expect(events).toEqual(['asked', 'pool-open', `fetch ${assetUrl}`, 'handed over'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a start sent while the host is slow to answer', () => {
  // The host reads a port's messages in their order, so it knows the page's lock before the
  // start without the page waiting for its answer to the hello, a turn of its busy thread.
  it('goes out right behind the hello, before the hello is answered', async () => {
    vi.stubGlobal('navigator', {
      locks: { request: (_name: string, held: () => unknown) => Promise.resolve().then(held) },
    })
    const { port1, port2 } = new MessageChannel()
    const received: string[] = []
    port2.addEventListener('message', (event: MessageEvent<{ op: string }>) => {
      received.push(event.data.op)
    })
    port2.start()
    try {
      databaseHostClient(port1).channel.requestStart({
        path: drugPath,
        url: assetUrl,
        key: DBHelper.assetKey,
        exists: [],
        reads: firstDrugDatabaseReads(),
        download: 'atOnce',
      })
      await vi.waitFor(() => expect(received).toEqual(['hello', 'start']))
    } finally {
      vi.unstubAllGlobals()
      port1.close()
      port2.close()
    }
  })
})

describe('a host whose storage stalls', () => {
  /**
   * Host workers as the page starts them, each on the same directory. A stalling one's
   * storage opens only when its worker is ended, except the last one the page may start: that
   * one's storage opens a moment later. On a new pool, a storage opens only once the page's
   * start has come, and a host stalls once its download has begun: it has heard by then that
   * the page's code is in.
   */
  function hostWorkers(stalling: number, poolIsNew = false) {
    const root = temporaryDirectory()
    mkdirSync(join(root, 'databases'))
    if (!poolIsNew) writeFileSync(join(root, drugPath), bannerImage)
    const opened: number[] = []
    let made = 0
    const create = (): WorkerLike => {
      const index = made++
      let ended!: () => void
      const end = new Promise<void>((resolve) => (ended = resolve))
      const toPage = new Set<(event: MessageEvent) => void>()
      let toHost!: (event: MessageEvent) => void
      const ports: MessagePort[] = []
      const turn = () => new Promise((resolve) => setImmediate(resolve))
      let began!: () => void
      const downloading = new Promise<void>((resolve) => (began = resolve))
      let asked!: () => void
      const startCame = new Promise<void>((resolve) => (asked = resolve))
      const { storage } = directoryStorage(root)
      runDatabaseHostWorker(
        {
          addEventListener: (_type, listener) => (toHost = listener),
          postMessage: (status) =>
            void turn().then(() => {
              for (const listener of toPage) listener({ data: status } as MessageEvent)
            }),
        },
        (onLock, onStall) => ({
          ...storage,
          async start() {
            onLock('held')
            if (poolIsNew) await startCame
            if (index < stalling) {
              if (poolIsNew) await downloading
              onStall()
              await (index < hostRestarts ? end : turn())
            }
            await storage.start()
          },
          async open(path, create) {
            opened.push(index)
            return storage.open(path, create)
          },
          async isNew() {
            asked()
            return poolIsNew
          },
        }),
        async () => {
          began()
          return bannerImage
        },
      )
      return {
        postMessage(message) {
          const control = message as HostControl
          if (control.type === 'connect') ports.push(control.port)
          void turn().then(() => toHost({ data: control } as MessageEvent))
        },
        addEventListener: (_type, listener) => toPage.add(listener),
        terminate() {
          for (const port of ports) port.close()
          ended()
        },
      }
    }
    return { create, opened, made: () => made }
  }

  it.each([
    ['none', 0, 1],
    ['the first', 1, 2],
    ['every one', hostRestarts + 1, hostRestarts + 1],
  ])(
    'opens the drug database and reads the banners in the last host started when %s stalls',
    async (_, stalling, hosts) => {
      const workers = hostWorkers(stalling)
      startNewPool(startDatabaseHost(workers.create), 'afterAppFiles')
      await DBHelper.initDatabase()
      expect(await DbQueries.bannersByType()).toHaveLength(6)
      expect(workers.made()).toBe(hosts)
      // A host given up never touched the file, even once its storage had opened.
      expect(new Set(workers.opened)).toEqual(new Set([hosts - 1]))
    },
  )

  it('fetches the asset of a new pool at once in the host started in place, the page having said that its code is in', async () => {
    // Any wait for the page's word would end only with its deadline, which never comes here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const host = startDatabaseHost(hostWorkers(1, true).create)
      startNewPool(host, 'afterAppFiles')
      host.channel.appFilesLoaded()
      await DBHelper.initDatabase()
      expect(await DbQueries.bannersByType()).toHaveLength(6)
    } finally {
      vi.useRealTimers()
    }
  })
})
