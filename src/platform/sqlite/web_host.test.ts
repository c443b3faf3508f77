/*
 * Drives one `DatabaseHost` per test through real message ports and checks what its client
 * contexts see, which storage events happen and in what order, and what ends up in the files. Most
 * tests open the drug database through one or more clients, hold a transaction open on one of
 * them, and watch what waits, fails or goes through on the others. Storage and fetch write to the
 * same `events` list, so copies, pauses and moves can be compared in sequence. Checks that
 * something has not happened rest on short real sleeps. The later groups run repairs, one across
 * two threads, and drive the worker entry through a scope made of plain functions.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { Database, ReadKey, SupersededError } from '../../database/connection'
import { DbQueries } from '../../database/db_queries'
import { DBHelper } from '../../database/db_helper'
import { InternalDBHelper } from '../../database/internal_db_helper'
import { oneRepairAtATime } from '../files/asset_check'
import { memoryAssets, temporaryDirectory } from '../../test_support/context'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { StorageFailure } from '../files/asset_check'
import { holdTransaction } from '../../test_support/held_transaction'
import type { RepairWorkerData, RepairWorkerResult } from '../../test_support/repair_worker'
import { startThreadContext } from '../../test_support/thread_context'
import { assetRows, usedFileDamagedInside } from '../../test_support/used_file_fixture'
import { clearPrinted, printed } from '../../test_support/print_capture'
import { directoryStorage } from '../../test_support/host_storage'
import { providePorts, resetContext } from '../ports'
import { databaseHostPorts } from './web_client'
import { DatabaseHost, growWaitMs } from './web_host'
import type { HostControl, HostStatus } from './web_host_messages'
import { runDatabaseHostWorker } from './web_host_worker'

// The host's storage here is a directory of files opened with better-sqlite3; the host, the
// clients and the message ports are the real ones.

const assetImage = buildFixtureImage({}, { userVersion: 0 })

/**
 * With `startFailure` the storage is built to fail its start. `image` is the asset that the host's
 * fetch hands out, and `root` is the directory the files lie in, for tests that look at them
 * without going through the host.
 */
function startHost(startFailure?: Error, image = assetImage) {
  const root = temporaryDirectory()
  const { storage, events } = directoryStorage(root, startFailure)
  // The host fetches the asset itself; here it reads it from memory, and says so.
  const host = new DatabaseHost(storage, undefined, async (url) => {
    events.push(`fetch ${url}`)
    return image
  })
  // Each call makes a separate client with its own channel. The client's end is returned beside
  // the ports, so that a test can close it or post a raw message on it.
  const connect = () => {
    const channel = new MessageChannel()
    host.connect(channel.port2)
    return { ports: databaseHostPorts(channel.port1), port: channel.port1 }
  }
  return { host, connect, events, root }
}

const drugPath = `/databases/${DBHelper.databaseName}`

/**
 * Gives messages time to cross the ports before a test checks that nothing has happened. Without
 * the wait such a check would pass simply because nothing had arrived yet.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Opens the drug database as a fresh context would, through the given client ports. */
async function openThrough(client: ReturnType<ReturnType<typeof startHost>['connect']>) {
  // The ports belong to the whole process, so they are reset and set anew for each client.
  // Everything up to the call of `initDatabase` runs without an await, so two calls made together
  // each start with their own client's ports.
  resetContext()
  providePorts({
    ...client.ports,
    assets: { ...memoryAssets({}), url: (key: string) => `https://kelto.invalid/${key}` },
  })
  return DBHelper.initDatabase()
}

/**
 * Brand ids are written as numbers in these tests but read back as text: an insert of 2 is
 * expected here as '2'.
 */
const brandIds = async (db: Database) =>
  (await db.rawQuery('SELECT brand_id FROM t_drug_brand ORDER BY brand_id')).map((r) => r.brand_id)

/**
 * Starts a transaction on `db` that writes brand 1, then waits inside until `proceed` is
 * called, and writes brand 2 before it commits.
 */
async function holdTransactionOpen(db: Database) {
  // Both functions are set by the time they are used, because a promise's executor runs at once,
  // inside the constructor.
  let entered!: () => void
  let proceed!: () => void
  const inside = new Promise<void>((resolve) => (entered = resolve))
  const goOn = new Promise<void>((resolve) => (proceed = resolve))
  const transaction = db.transaction(async (txn) => {
    await txn.insert('t_drug_brand', { brand_id: 1 })
    entered()
    await goOn
    await txn.insert('t_drug_brand', { brand_id: 2 })
  })
  // Past this point the transaction is certainly open with brand 1 written and not committed,
  // which the callers rely on.
  await inside
  // The transaction's promise is returned inside an object. Returned by itself from an async
  // function it would be awaited by the caller, who could then never call `proceed`.
  return { transaction, proceed }
}

describe('the database host', () => {
  it('copies the asset once and opens it at version 3 for every context', async () => {
    const { connect, events } = startHost()
    const first = await openThrough(connect())
    const second = await openThrough(connect())
    // The second context adds no event: it finds the file already there. The asset image is built
    // with user version 0, so the 3 expected below comes from the opening and not from the asset.
    expect(events).toEqual([
      'fetch https://kelto.invalid/assets/Roboto-Medium-Bold.db',
      'import /databases/Roboto-Medium-Bold.db',
    ])
    expect(printed()).toEqual(['Creating new copy from asset', 'DBHelper.initDatabase: 3'])
    expect([await first.getVersion(), await second.getVersion()]).toEqual([3, 3])
  })

  it('answers a context that the browser refuses a Web Lock, as when it blocks site data', async () => {
    const refused = new DOMException('Access to the Locks API is denied', 'SecurityError')
    // This has to be in place before `connect`, because the client's channel asks for its lock in
    // its constructor. The rejected request makes it skip the hello and go on to its ordinary
    // requests.
    vi.stubGlobal('navigator', { locks: { request: () => Promise.reject(refused) } })
    try {
      const { connect } = startHost()
      const db = await openThrough(connect())
      expect(await db.getVersion()).toBe(3)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps the first copy when two contexts start at once', async () => {
    const { connect, events } = startHost()
    // Both openings are under way before either has an answer, so both may find the file missing.
    // Just one fetch and one import must follow.
    const [a, b] = await Promise.all([openThrough(connect()), openThrough(connect())])
    expect(events).toEqual([
      'fetch https://kelto.invalid/assets/Roboto-Medium-Bold.db',
      'import /databases/Roboto-Medium-Bold.db',
    ])
    // Written through one client and read through the other: the two share one file, and neither
    // has a copy of its own.
    await a.insert('t_drug_brand', { brand_id: 1 })
    expect(await brandIds(b)).toEqual(['1'])
  })

  it('fetches an asset that failed once per start, and gives every later context that failure', async () => {
    const { storage, events } = directoryStorage(temporaryDirectory())
    // The host is built here and not by `startHost`, since this fetch has to record its call and
    // then fail.
    const host = new DatabaseHost(storage, undefined, async (url) => {
      events.push(`fetch ${url}`)
      throw new StorageFailure('assetUnavailable', 'Asset is not an SQLite database: bad header')
    })
    const connect = () => {
      const channel = new MessageChannel()
      host.connect(channel.port2)
      return { ports: databaseHostPorts(channel.port1), port: channel.port1 }
    }
    for (const client of [connect(), connect()]) {
      await expect(openThrough(client)).rejects.toMatchObject({ kind: 'assetUnavailable' })
    }
    // Two contexts were refused, yet there is a single fetch: the second was given the failure of
    // the first.
    expect(events).toEqual(['fetch https://kelto.invalid/assets/Roboto-Medium-Bold.db'])
  })

  it.each([
    ['arrives', async () => assetImage],
    [
      'stalls',
      async () => {
        throw new StorageFailure('assetUnavailable', 'Asset download stalled')
      },
    ],
  ])(
    'tells its page how far the copy has come, and that it ended, when the asset %s',
    async (_, end) => {
      const { storage } = directoryStorage(temporaryDirectory())
      const told: unknown[] = []
      const host = new DatabaseHost(
        storage,
        undefined,
        async (_url, _key, onProgress) => {
          onProgress?.({ received: 0, total: 8192 })
          onProgress?.({ received: 4096, total: 8192 })
          return end()
        },
        (progress) => told.push(progress),
      )
      const channel = new MessageChannel()
      host.connect(channel.port2)
      // In the stalled case the opening rejects. That is expected and swallowed, as only the
      // reported progress is checked here.
      await openThrough({ ports: databaseHostPorts(channel.port1), port: channel.port1 }).catch(
        () => undefined,
      )
      // The closing `undefined` is how the page learns that the copy has ended. It comes after
      // success and failure alike, so a progress display cannot be left standing.
      expect(told).toEqual([
        { received: 0, total: 8192 },
        { received: 4096, total: 8192 },
        undefined,
      ])
    },
  )

  it("holds another client's statements until a transaction ends", async () => {
    const { connect } = startHost()
    const a = await openThrough(connect())
    const b = await openThrough(connect())
    const order: string[] = []
    const failing = a.transaction(async (txn) => {
      await txn.insert('t_drug_brand', { brand_id: 1 })
      // Far longer than the 5 ms the other client waits before it writes. A host that let that
      // write in would put 'b wrote' first in `order`.
      await sleep(30)
      order.push('a ends')
      throw new Error('stop')
    })
    await sleep(5)
    const write = b.insert('t_drug_brand', { brand_id: 2 }).then(() => order.push('b wrote'))
    await expect(failing).rejects.toThrow('stop')
    await write
    expect(order).toEqual(['a ends', 'b wrote'])
    // Brand 1 went with the rollback, and brand 2 was written after it, so the waiting statement
    // did not become part of the failed transaction.
    expect(await brandIds(a)).toEqual(['2'])
  })

  it('rolls back the transaction of a client that goes away and serves the others', async () => {
    const { connect } = startHost()
    const leaving = connect()
    const a = await openThrough(leaving)
    const b = await openThrough(connect())
    // A bare connection is used so that nothing on the client's side ends the transaction: there
    // is no `Database` around it that would commit or roll back.
    const raw = await leaving.ports.sqlite.open('/databases/Roboto-Medium-Bold.db')
    await raw.run('BEGIN IMMEDIATE', [])
    await raw.run("INSERT INTO t_drug_brand (brand_id) VALUES ('1')", [])
    const waiting = b.insert('t_drug_brand', { brand_id: 2 })
    await sleep(10)
    // Closing the port is all the host learns of the client's end. The insert of `b` can finish
    // only once the transaction left open has been rolled back.
    leaving.port.close()
    await waiting
    expect(await brandIds(b)).toEqual(['2'])
    // `a` was opened over the same port, so its channel has lost the host too. It rejects new
    // requests at once instead of leaving them unanswered.
    await expect(a.rawQuery('SELECT 1')).rejects.toThrow('database host is gone')
  })

  it('fails a transaction caught open by a pause, and holds statements until the resume', async () => {
    const { host, connect, events } = startHost()
    const a = await openThrough(connect())
    const b = await openThrough(connect())
    const { transaction, proceed } = await holdTransactionOpen(a)
    // Unlike `handOver`, a pause does not wait for the open transaction: it resolves while the
    // transaction still has brand 2 to write.
    await host.pause()
    proceed()
    const settled: string[] = []
    void transaction.catch(() => settled.push('transaction'))
    const reading = brandIds(b).finally(() => settled.push('read'))
    await sleep(20)
    // Neither the rest of the transaction nor the other client's read is answered, not even with
    // an error, as long as the host is paused.
    expect(settled).toEqual([])
    await host.resume()
    await expect(transaction).rejects.toMatchObject({ code: 'SQLITE_ABORT' })
    // Not even brand 1, written before the pause, is left. The insert that follows shows that the
    // same connection can be used again after its transaction failed.
    expect(await reading).toEqual([])
    await a.insert('t_drug_brand', { brand_id: 3 })
    expect(await brandIds(b)).toEqual(['3'])
    // The first two events are the fetch and the import of the opening.
    expect(events.slice(2)).toEqual(['pause', 'resume'])
  })

  it('hands the files to another tab only once the open transaction has ended, losing nothing', async () => {
    const { host, connect, events } = startHost()
    const a = await openThrough(connect())
    const b = await openThrough(connect())
    const { transaction, proceed } = await holdTransactionOpen(a)
    const settled: string[] = []
    // Asked for while the transaction is inside its callback. The statements of that transaction
    // must still be served, or the handover would wait for an end that cannot come.
    const handedOver = host.handOver().then(() => settled.push('handed over'))
    // A statement that would begin new work waits, in this tab, until it has the files again.
    const later = b.insert('t_drug_brand', { brand_id: 3 }).then(() => settled.push('later'))
    await sleep(20)
    expect(settled).toEqual([])
    proceed()
    await transaction
    await handedOver
    await sleep(20)
    // The second wait shows that the insert is held by the handover itself and not just by the
    // transaction, which has ended by now.
    expect(settled).toEqual(['handed over'])
    expect(events.slice(2)).toEqual(['pause'])
    await host.resume()
    await later
    expect(await brandIds(b)).toEqual(['1', '2', '3'])
  })

  it.each(['moveAside', 'remove'] as const)(
    "waits for another client's open transaction before %s takes its file away",
    async (op) => {
      const { connect, root } = startHost()
      const a = await openThrough(connect())
      const other = connect()
      await openThrough(other)
      const { transaction, proceed } = await holdTransactionOpen(a)
      const settled: string[] = []
      // The file is asked for by a client other than the one in the transaction, so the host must
      // let brand 2 and the commit through first.
      const takenAway = other.ports.databaseFiles[op](drugPath).then(() => settled.push(op))
      await sleep(20)
      expect(settled).toEqual([])
      proceed()
      await transaction
      await takenAway
      const kept = join(root, `${drugPath}.damaged`)
      if (op === 'moveAside') {
        // Read directly from the directory, past the host. Both brands must be in the moved file,
        // so the move came after the commit and took the committed rows with it.
        const moved = new BetterSqlite3(kept, { readonly: true })
        const ids = moved.prepare('SELECT brand_id FROM t_drug_brand ORDER BY brand_id').all()
        moved.close()
        expect(ids).toEqual([{ brand_id: '1' }, { brand_id: '2' }])
      } else {
        expect(existsSync(join(root, drugPath))).toBe(false)
      }
    },
  )

  it('rolls back whole a transaction of the client that takes its file away, and fails it', async () => {
    const { connect, root } = startHost()
    const client = connect()
    const db = await openThrough(client)
    const { transaction, proceed } = await holdTransactionOpen(db)
    // Here the transaction belongs to the client that asks, so waiting for its end would never
    // finish: `proceed` is called only after the move.
    await client.ports.databaseFiles.moveAside(drugPath)
    proceed()
    await expect(transaction).rejects.toMatchObject({ code: 'SQLITE_ABORT' })
    const moved = new BetterSqlite3(join(root, `${drugPath}.damaged`), { readonly: true })
    // Brand 1 was written before the move, but its transaction never committed, so the moved file
    // must not hold it.
    expect(moved.prepare('SELECT count(*) AS n FROM t_drug_brand').get()).toEqual({ n: 0 })
    moved.close()
  })

  it('drops a superseded search that waits for another client and runs the newer one', async () => {
    const { connect } = startHost(undefined, buildFixtureImage(drugRows, { userVersion: 0 }))
    const background = await openThrough(connect())
    // Opened last, the page's connection is the one the context's queries use.
    await openThrough(connect())
    // Held by another client, so that the search stays queued in the host and has not started when
    // the newer one replaces it.
    const { release, ended: holding } = await holdTransaction(background)
    clearPrinted()
    // Both searches carry this same key object, which marks them as reads of one kind, the newer
    // replacing the older.
    const search = new ReadKey('brand search')
    const older = DbQueries.searchBrands('a', { supersede: search })
    // Long enough for the older search to reach the host, where it waits for the transaction.
    await sleep(20)
    const newer = DbQueries.searchBrands('abd', { supersede: search })
    // This has to settle while the transaction is still held, since `release` comes after it. The
    // client's cancel message makes the host answer the queued read as superseded, without running
    // it.
    await expect(older).rejects.toBeInstanceOf(SupersededError)
    release()
    await holding
    expect((await newer)?.map((brand) => brand.brandName)).toEqual(['Abdol'])
    expect(printed()).toEqual(['query -> a', 'query -> abd'])
  })

  it('refuses a connection that another client opened', async () => {
    const { connect } = startHost()
    const owner = connect()
    await openThrough(owner)
    const intruder = connect()
    const { port } = intruder
    // A listener of the test's own beside the channel's. The channel ignores an answer with id 99,
    // having no request waiting under that number.
    const reply = new Promise((resolve) => port.addEventListener('message', (e) => resolve(e.data)))
    // Posted by hand, because the client's own interface gives out only connections that it has
    // opened itself.
    port.postMessage({
      id: 99,
      op: 'run',
      connection: 1,
      sql: 'DELETE FROM t_drug_brand',
      params: [],
    })
    expect(await reply).toMatchObject({
      id: 99,
      ok: false,
      error: { message: expect.stringContaining('closed') },
    })
  })

  it('goes on serving when the growth of its pool never ends', async () => {
    const { storage } = directoryStorage(temporaryDirectory())
    // The browser now and then never answers a request for a new file's access handle.
    const host = new DatabaseHost(
      { ...storage, grow: () => new Promise(() => {}) },
      undefined,
      async () => assetImage,
    )
    const channel = new MessageChannel()
    host.connect(channel.port2)
    const db = await openThrough({ ports: databaseHostPorts(channel.port1), port: channel.port1 })
    // Switched on after the opening, which needs real time, and before `grow`, so that the host's
    // wait runs on the fake clock. Only these two functions are replaced; the message ports go on
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      void host.grow()
      const version = db.getVersion()
      // The async form also lets promises settle between timers. The growth itself never ends, so
      // the version can arrive only because the host stops waiting for it within `growWaitMs`.
      await vi.advanceTimersByTimeAsync(growWaitMs)
      expect(await version).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('answers every request with the error when the storage cannot start', async () => {
    const { connect } = startHost(new Error('no origin-private storage'))
    const client = connect()
    resetContext()
    providePorts({ ...client.ports, assets: { ...memoryAssets({}), url: (key) => key } })
    // The start's error reaches the client as an answer to its request. It has no SQLite code, so
    // the client makes a plain `Error` with the same message.
    await expect(DBHelper.initDatabase()).rejects.toThrow('no origin-private storage')
  })
})

describe('two contexts that meet the same damage', () => {
  const workerScript = new URL('../../test_support/repair_worker.ts', import.meta.url)

  /** The repair lock, handed to one context at a time, in the order they ask. */
  function repairLock() {
    const waiting: MessagePort[] = []
    let busy = false
    // Grants the lock to the context that has waited longest, and to none while it is held. It is
    // called after each message, so a release passes the lock straight on.
    const next = () => {
      if (busy || waiting.length === 0) return
      busy = true
      waiting.shift()!.postMessage('granted')
    }
    return () => {
      const { port1, port2 } = new MessageChannel()
      // The messages are 'acquire' and, as anything else, the release. Asking only queues the
      // port; 'granted' is the answer a context waits for.
      port1.addEventListener('message', (event) => {
        if (event.data === 'acquire') waiting.push(port1)
        else busy = false
        next()
      })
      // A port listened to with `addEventListener` delivers nothing until it is started.
      port1.start()
      return port2
    }
  }

  it('rebuild the file once: the later one opens the rebuilt file, and both keep the marks', async () => {
    const { host, events, root } = startHost(undefined, buildFixtureImage(assetRows))
    await host.grow()
    // The damaged file is in place before any context connects, so both find a file to open. The
    // single 'Creating new copy from asset' line expected below therefore belongs to the rebuild.
    writeFileSync(join(root, drugPath), usedFileDamagedInside())
    const lockPort = repairLock()
    const contexts = [0, 1].map(() => {
      const channel = new MessageChannel()
      host.connect(channel.port2)
      const lock = lockPort()
      // Message ports can be sent to a thread only by transfer, so both are named in the transfer
      // list as well as in the data.
      return startThreadContext<RepairWorkerData, RepairWorkerResult>(
        workerScript,
        { host: channel.port1, lock } as never,
        [channel.port1, lock],
      )
    })
    // Both threads are loaded before either is told to go, so that they meet the damage at about
    // the same time and not one after the other.
    await Promise.all(contexts.map((context) => context.ready))
    const results = await Promise.all(contexts.map((context) => context.go()))

    const lines = results.flatMap((result) => result.lines)
    expect(lines.filter((line) => line.endsWith('rebuilding it'))).toHaveLength(1)
    expect(lines.filter((line) => line === 'Creating new copy from asset')).toHaveLength(1)
    expect(events.filter((event) => event.startsWith('move aside'))).toEqual([
      `move aside ${drugPath}`,
    ])
    // Each context reads the mark on brand 2 after the repair, the one that rebuilt the file and
    // the one that came later.
    expect(results.map((result) => result.favourites)).toEqual([['2'], ['2']])
  }, 60_000)
})

describe('a repair with another client writing', () => {
  it('lets no write reach the damaged file between the reading of its marks and its move', async () => {
    const { connect, root } = startHost(undefined, buildFixtureImage(assetRows))
    const repairer = connect()
    const page = connect()
    const internalWriter = connect()
    // The repairer is a context of its own; its repair turn is this process's.
    resetContext()
    providePorts({
      ...repairer.ports,
      databaseFiles: { ...repairer.ports.databaseFiles, whileRepairing: oneRepairAtATime },
      assets: { ...memoryAssets({}), url: (key: string) => `https://kelto.invalid/${key}` },
    })
    // The internal database has to exist before `internalWriter` opens it below, as that open does
    // not ask for a missing file to be created.
    await InternalDBHelper.initDatabase()
    writeFileSync(join(root, drugPath), usedFileDamagedInside())
    const damaged = await DBHelper.initDatabase()
    // Keeping the marks waits for this transaction on the internal database: the repair is
    // held between reading the marks and moving the file.
    const internal = await internalWriter.ports.sqlite.open(
      `/databases/${InternalDBHelper.databaseName}`,
    )
    await internal.run('BEGIN IMMEDIATE', [])
    // Reading the damaged table sets the repair off. Whether this read itself fails does not
    // matter here.
    await damaged.rawQuery('SELECT * FROM t_drug_interaction').catch(() => undefined)
    await vi.waitFor(() => expect(printed().at(-1)).toMatch(/rebuilding it$/))
    await sleep(50)
    // The page's connection is opened while the repair is held, so its write arrives in the very
    // gap that the test is about.
    const star = await page.ports.sqlite.open(drugPath)
    const tap = star.run("UPDATE t_drug_brand SET isFavourite = 1 WHERE brand_id = '3'", [])
    // Turns both outcomes into a value at once, so that a failed write is no unhandled rejection
    // while the test goes on with other steps.
    const told = tap.then(
      () => 'set',
      () => 'failed',
    )
    await sleep(50)
    // Frees the internal database, so that the repair can store the marks and go on to move the
    // file.
    await internal.run('COMMIT', [])
    const rebuilt = await DBHelper.initDatabase()
    await vi.waitFor(async () => expect(rebuilt).not.toBe(damaged))
    const marked = await (
      await DBHelper.initDatabase()
    ).rawQuery('SELECT brand_id FROM t_drug_brand WHERE isFavourite = 1 ORDER BY brand_id')
    const kept = marked.map((row) => String(row.brand_id))
    // The tap is either in the rebuilt file or told that it failed: never set and lost.
    expect((await told) === 'failed' || kept.includes('3')).toBe(true)
    // Brand 2 was marked in the damaged file, so its mark must come through the rebuild whatever
    // became of the tap.
    expect(kept).toContain('2')
  })
})

describe('the database host worker between two tabs', () => {
  /** A worker scope that keeps what the host tells its page, and storage that says its lock. */
  function startWorker() {
    const told: string[] = []
    // Set when the host worker registers its listener, so `send` can be used only after
    // `runDatabaseHostWorker` has been called.
    let deliver!: (event: MessageEvent) => void
    const scope = {
      addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => {
        deliver = listener
      },
      postMessage: (status: HostStatus) => {
        // Other kinds of status are left out, so the lists expected below hold lock states alone.
        if (status.type === 'lock') told.push(status.state)
      },
    }
    const root = temporaryDirectory()
    const { storage } = directoryStorage(root)
    // The directory storage has no lock to speak of, so these three methods report one: held after
    // the start and on resume, released on pause.
    runDatabaseHostWorker(scope, (onLock) => ({
      ...storage,
      async start() {
        await storage.start()
        onLock('held')
      },
      async pause() {
        onLock('released')
      },
      async resume() {
        onLock('held')
      },
    }))
    const send = (message: HostControl) => deliver({ data: message } as MessageEvent)
    return { told, send }
  }

  it('tells its page when it has the files, lets go for another tab, and only "Use here" takes them back', async () => {
    const { told, send } = startWorker()
    await vi.waitFor(() => expect(told).toEqual(['held']))
    send({ type: 'lockState' })
    // Asking for the state repeats it without changing it, hence a second 'held'.
    await vi.waitFor(() => expect(told).toEqual(['held', 'held']))
    send({ type: 'handOver' })
    await vi.waitFor(() => expect(told).toEqual(['held', 'held', 'released']))
    // Shown again, the page does not take the files back from the other tab by itself.
    send({ type: 'resume' })
    // Time for a wrong 'held' to show up: after a handover a plain `resume` must leave the list as
    // it was.
    await sleep(20)
    expect(told).toEqual(['held', 'held', 'released'])
    // The same storage `resume` reports 'held' now, so the difference lies in the message:
    // `takeBack` ends the handover and `resume` does not.
    send({ type: 'takeBack' })
    await vi.waitFor(() => expect(told).toEqual(['held', 'held', 'released', 'held']))
  })
})
