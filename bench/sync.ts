import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { syncSteps } from '../src/background_work/background_sync'
import { SyncRepository } from '../src/background_work/data/repository/sync_repository'
import {
  syncWriters,
  insertStatementOf,
  updateStatementOf,
  deleteStatementOf,
} from '../src/background_work/sync_writers'
import { toSqlValue } from '../src/database/connection'
import { DBHelper } from '../src/database/db_helper'
import { WebService } from '../src/network/web_service'
import { resetContext } from '../src/platform/ports'
import { SessionManager } from '../src/session_manager/session_manager'
import { print, setPrintSink } from '../src/utils/print'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { benchDirectory, scaledAsset } from './support/asset'
import { ensure } from './support/failure'
import { provideServiceContext } from './support/service_context'
import { ratio } from './support/stats'

// A first sync of the benchmark-size database from the stand-in on loopback, one transaction
// per row as the sync must apply them, against the same rows applied as one-row
// transactions on the raw driver. Then the same run with 20 ms added to every page, to show
// that on a real network the paging, not SQLite, sets the pace.

const target = 2

interface FetchedPage {
  table: (typeof syncSteps)[number]['table']
  deletes: Record<string, unknown>[]
  inserts: Record<string, unknown>[]
  updates: Record<string, unknown>[]
}

/**
 * Directories made by copyAsset, kept here so that run can remove them at the end even when a step
 * in between has thrown.
 */
const copies: string[] = []

function scratchDirectory(): string {
  mkdirSync(benchDirectory, { recursive: true })
  const directory = mkdtempSync(join(benchDirectory, 'sync-'))
  copies.push(directory)
  return directory
}

function copyAsset(asset: string): string {
  const directory = scratchDirectory()
  copyFileSync(asset, join(directory, DBHelper.databaseName))
  return directory
}

/**
 * Runs one whole first sync in a fresh service context on a copy of the asset, started as the
 * background service starts it; resolves at its end with its time and what it did.
 */
async function timedSync(standIns: StandIns, asset: string) {
  const context = provideServiceContext(copyAsset(asset), DBHelper.databaseName, standIns.settings)
  const started = performance.now()
  await context.runService()
  const ms = performance.now() - started
  return { ms, ...context.record }
}

/** Fails unless the run fetched without a fault and wrote every row the server sent. */
function ensureApplied(
  name: string,
  run: { failures: string[]; rowWrites: number; rowsChanged: number },
  rows: number,
) {
  ensure(
    run.failures.length === 0,
    `${name}: ${run.failures.length} requests failed (${run.failures.slice(0, 3).join('; ')})`,
  )
  ensure(run.rowsChanged > 0, `${name}: the sync changed no rows`)
  ensure(
    run.rowWrites === rows,
    `${name}: the sync wrote ${run.rowWrites} rows of the ${rows} the server sent`,
  )
}

/** Every page of every table as the app's client reads it, fetched ahead of the raw run. */
async function fetchAllPages(standIns: StandIns): Promise<FetchedPage[]> {
  const context = provideServiceContext(
    scratchDirectory(),
    DBHelper.databaseName,
    standIns.settings,
  )
  await SessionManager.init()
  const repository = new SyncRepository(WebService.fromSettings(context.settings))
  const pages: FetchedPage[] = []
  for (const step of syncSteps) {
    const date = (SessionManager as unknown as Record<string, () => string>)[
      `get${step.dateKey}LastUpdateDate`
    ]()
    for (let page = 1; ; page++) {
      const reply = (await repository[step.repository](page, date)) as {
        insert: {
          data: Record<string, unknown>[] | null
          meta: { pagination: { total_pages: number | null } | null } | null
        } | null
        update: {
          data: Record<string, unknown>[] | null
          meta: { pagination: { total_pages: number | null } | null } | null
        } | null
        delete: {
          data: Record<string, unknown>[] | null
          meta: { pagination: { total_pages: number | null } | null } | null
        } | null
      } | null
      ensure(reply, `fetching page ${page} of ${step.table} failed`)
      pages.push({
        table: step.table,
        deletes: reply.delete?.data ?? [],
        inserts: reply.insert?.data ?? [],
        updates: reply.update?.data ?? [],
      })
      const total = Math.max(
        0,
        ...[reply.insert, reply.update, reply.delete].map(
          (part) => part?.meta?.pagination?.total_pages ?? 0,
        ),
      )
      if (page >= total) break
    }
  }
  ensure(
    context.record.failures.length === 0,
    `fetching the change sets: ${context.record.failures.slice(0, 3).join('; ')}`,
  )
  return pages
}

/** The same rows and statements, each in a transaction of its own, on the raw driver. */
function timedRaw(asset: string, pages: readonly FetchedPage[]): { ms: number; rows: number } {
  const directory = copyAsset(asset)
  const db = new BetterSqlite3(join(directory, DBHelper.databaseName))
  const begin = db.prepare('BEGIN IMMEDIATE')
  const commit = db.prepare('COMMIT')
  const inOwnTransaction = (sql: string, values: unknown[]) => {
    begin.run()
    db.prepare(sql).run(...values.map((value) => toSqlValue(value as never)))
    commit.run()
  }
  let rows = 0
  const started = performance.now()
  for (const page of pages) {
    const writer = syncWriters[page.table]
    for (const row of page.deletes) {
      inOwnTransaction(deleteStatementOf(page.table), writer.deleteArgs(row))
      rows++
    }
    for (const row of page.inserts) {
      const columns = writer.columns(row as never)
      inOwnTransaction(insertStatementOf(page.table, Object.keys(columns)), Object.values(columns))
      rows++
    }
    for (const row of page.updates) {
      const columns = writer.columns(row as never)
      inOwnTransaction(updateStatementOf(page.table, Object.keys(columns)), [
        ...Object.values(columns),
        ...writer.updateArgs(row as never),
      ])
      rows++
    }
  }
  const elapsed = performance.now() - started
  db.close()
  return { ms: elapsed, rows }
}

export async function run(): Promise<void> {
  const asset = scaledAsset()
  const standIns = await startStandIns({
    ports: { api: 0, posts: 0, version: 0 },
    scale: true,
    postCount: 50,
  })
  const quiet = setPrintSink(() => {})
  try {
    const pages = await fetchAllPages(standIns)
    // One-row commits are bound by the disk's flush, which varies with the machine's load:
    // the raw driver runs before and after ours, and the faster of its two runs counts.
    const rawBefore = timedRaw(asset, pages)
    ensure(rawBefore.rows > 0, `the stand-in sent no rows over ${pages.length} pages`)
    const ours = await timedSync(standIns, asset)
    ensureApplied('sync from the stand-in', ours, rawBefore.rows)
    const rawAfter = timedRaw(asset, pages)
    const raw = rawBefore.ms <= rawAfter.ms ? rawBefore : rawAfter
    for (const step of syncSteps) {
      standIns.faults.add({ route: step.endpoint, kind: 'latency', delayMs: 20 })
    }
    const slowNetwork = await timedSync(standIns, asset)
    ensureApplied('sync with 20 ms per page', slowNetwork, rawBefore.rows)
    setPrintSink(quiet)
    const perSecond = (rows: number, elapsed: number) =>
      `${Math.round((rows / elapsed) * 1000)} rows/s`
    print(`sync: ${raw.rows} rows over ${pages.length} pages, all written by each run`)
    print(`sync: raw driver, one transaction per row: ${perSecond(raw.rows, raw.ms)}`)
    print(
      `sync: the background service's sync from the stand-in on loopback: ${perSecond(raw.rows, ours.ms)}; ${ratio(ours.ms / raw.ms)} of raw (target ${target}×) ${ours.ms / raw.ms <= target ? 'ok' : 'MISSED'}`,
    )
    print(
      `sync: the same with 20 ms per page: ${perSecond(raw.rows, slowNetwork.ms)}; ${ratio(slowNetwork.ms / raw.ms)} of raw`,
    )
  } finally {
    setPrintSink(quiet)
    resetContext()
    await standIns.close()
    for (const directory of copies.splice(0)) rmSync(directory, { recursive: true, force: true })
  }
}
