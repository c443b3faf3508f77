import { onContextReset, port } from '../platform/ports'
import type { RawConnection } from '../platform/sqlite/types'
import { SessionManager } from '../session_manager/session_manager'
import { describe, print } from '../utils/print'
import { Database, type DatabaseExecutor } from './connection'
import { isDamagedDatabase, readSchema, watchForDamage } from './damage'
import { InternalDBHelper } from './internal_db_helper'
import {
  forgetKeptMarks,
  keepMarks,
  keptMarks,
  markCount,
  openInternalIfPresent,
  markKinds,
  markTables,
  noMarks,
  unionOfMarks,
  type FavouriteMarks,
} from './kept_marks'
import { hasSqliteHeader, withHeaderRebuilt } from './sqlite_header'
import { DatabaseHealth, DatabaseRepairFailed, databaseFailureOf } from './storage_health'
import { drugDatabaseAssetKey, drugDatabaseName, userVersionSql } from './first_reads'

// The brand tables are read whole when an index is damaged too: NOT INDEXED walks the table
// itself, which is where the marks are.
const favouriteReads = (table: string) => [
  `SELECT brand_id FROM ${table} WHERE isFavourite = 1`,
  `SELECT brand_id FROM ${table} NOT INDEXED WHERE isFavourite = 1`,
]

// Every context that uses the drug database hears here when one of them has put a fresh
// copy of the asset in place.
const freshCopyChannel = 'kelto-fresh-copy'
interface FreshCopyMade {
  type: 'freshCopyMade'
}

/** Owns the drug database file and the one connection of the calling context. */
export class DBHelper {
  static readonly databaseName = drugDatabaseName
  static readonly assetKey = drugDatabaseAssetKey
  static readonly version = 3

  private static opening: Promise<Database> | undefined
  private static copyListeners = new Set<() => void>()
  private static freshCopyListeners = new Set<() => void>()
  /** Where this context hears of the fresh copies the others make, and tells them of its own. */
  private static freshCopyNews: BroadcastChannel | undefined
  /** Damage a statement of this context met on the open file; the next opening rebuilds it. */
  private static damageSeen: { error: unknown; file: string | undefined } | undefined
  /** The identity of the file that the last opening of this context opened. */
  private static openedFile: string | undefined
  /** How many times this context has copied the asset. */
  private static copies = 0
  /** A copy this context made still lacks the marks kept from a repair, if any were. */
  private static marksToPutBack = false
  private static dateReset: Promise<void> = Promise.resolve()

  /**
   * The context's connection. Concurrent first calls share one opening; a failed opening is
   * forgotten, so the next call tries again instead of replaying the old error.
   */
  static initDatabase(): Promise<Database> {
    DBHelper.hearFreshCopies()
    if (!DBHelper.opening) {
      const opening = DBHelper.openDatabase()
      DBHelper.opening = opening
      opening.then(
        () => DatabaseHealth.report(undefined),
        (error: unknown) => {
          if (DBHelper.opening === opening) DBHelper.opening = undefined
          DatabaseHealth.report(databaseFailureOf(error))
        },
      )
    }
    return DBHelper.opening
  }

  /** Resolves once the sync dates of the latest fresh copy have been reset in the store. */
  static syncDatesSettled(): Promise<void> {
    return DBHelper.dateReset
  }

  /**
   * Calls `listener` once this context has opened a fresh copy of the asset (a first start,
   * a file the browser removed, a damaged file rebuilt), at once when it has already: the
   * copy is as old as the asset, and a sync must fill in what has changed since.
   */
  static onCopiedFromAsset(listener: () => void): () => void {
    if (DBHelper.copies > 0) queueMicrotask(listener)
    DBHelper.copyListeners.add(listener)
    return () => DBHelper.copyListeners.delete(listener)
  }

  /**
   * Calls `listener` each time this context or another (the page, the background service)
   * puts a fresh copy of the asset in place, before this context resets its table dates:
   * what was read under the old dates (a sync under way) no longer matches the file from
   * then on.
   */
  static onFreshCopy(listener: () => void): () => void {
    DBHelper.hearFreshCopies()
    DBHelper.freshCopyListeners.add(listener)
    return () => DBHelper.freshCopyListeners.delete(listener)
  }

  private static hearFreshCopies(): void {
    if (DBHelper.freshCopyNews || typeof BroadcastChannel === 'undefined') return
    const channel = new BroadcastChannel(freshCopyChannel)
    // In Node the channel would keep a finished process alive.
    ;(channel as { unref?: () => void }).unref?.()
    channel.onmessage = (event: MessageEvent<FreshCopyMade>) => {
      if (event.data?.type === 'freshCopyMade') DBHelper.freshCopyMade()
    }
    DBHelper.freshCopyNews = channel
  }

  /**
   * Every context keeps a copy of the dates of its own, and each goes back with the file:
   * one left behind would have a later run skip every change the asset predates.
   */
  private static freshCopyMade(): void {
    for (const listener of DBHelper.freshCopyListeners) listener()
    // The opening does not wait for the store's write: nothing reads the dates before
    // `syncDatesSettled` has.
    DBHelper.dateReset = SessionManager.resetSyncDates().catch((error: unknown) =>
      print(describe(error)),
    )
  }

  private static async openDatabase(): Promise<Database> {
    const files = port('databaseFiles')
    const directory = await files.databasesPath()
    const path = files.join(directory, DBHelper.databaseName)
    const copiesBefore = DBHelper.copies
    const database = await DBHelper.openOrRepair(path)
    if (DBHelper.copies > copiesBefore) {
      // After the opening has resolved: a listener's sync asks for this very connection.
      queueMicrotask(() => {
        for (const listener of DBHelper.copyListeners) listener()
      })
    }
    return database
  }

  private static async openOrRepair(path: string): Promise<Database> {
    const seen = DBHelper.damageSeen
    DBHelper.damageSeen = undefined
    let damage = seen
    if (damage === undefined) {
      try {
        return await DBHelper.copyAndOpen(path)
      } catch (error) {
        if (!isDamagedDatabase(error)) throw error
        damage = { error, file: DBHelper.openedFile }
      }
    }
    try {
      return await DBHelper.repair(path, damage)
    } catch (failure) {
      throw new DatabaseRepairFailed(failure)
    }
  }

  /** Opens the file, copying the asset first when it is missing. */
  private static async copyAndOpen(path: string): Promise<Database> {
    await DBHelper.copyAsset(path)
    const database = await DBHelper.openAndUpgrade(path)
    // A repair that moved the file aside and then failed to copy the asset left its marks
    // kept; this copy is the one that finishes that repair. Should that fail, they stay kept
    // for `finishInterruptedRepair`.
    if (DBHelper.marksToPutBack) await DBHelper.finishRepairWithCopy(database)
    return database
  }

  /**
   * A statement met damage the opening did not see (pages further in): the connection is
   * given up and the file rebuilt; the statement itself fails as it did.
   */
  private static damageFound(
    database: () => Database | undefined,
    file: string | undefined,
    error: unknown,
  ): void {
    const current = DBHelper.opening
    if (!current || DBHelper.damageSeen !== undefined) return
    void current.then(
      (opened) => {
        if (opened !== database() || DBHelper.opening !== current) return
        DBHelper.damageSeen = { error, file }
        DBHelper.opening = undefined
        // Rebuilt at once, not at the next query: the user's next look finds it whole.
        void DBHelper.initDatabase().catch(() => undefined)
      },
      () => undefined,
    )
  }

  /** Copies the asset when no file is there. A fresh copy is as old as the asset itself. */
  private static async copyAsset(path: string): Promise<boolean> {
    const files = port('databaseFiles')
    try {
      await files.createDirectory(await files.databasesPath())
    } catch {
      // The copy below reports a directory that truly cannot be made.
    }
    const copied = await files.copyAssetIfMissing(path, port('assets'), DBHelper.assetKey)
    if (copied) {
      DBHelper.copies++
      DBHelper.marksToPutBack = true
      print('Creating new copy from asset')
      // Told before this context's dates are reset, so that the others' dates go back as
      // early; the channel does not bring a context's own message back to it.
      DBHelper.hearFreshCopies()
      DBHelper.freshCopyNews?.postMessage({ type: 'freshCopyMade' } satisfies FreshCopyMade)
      // The dates say what the file holds; those of an older file would make the sync skip
      // every change the asset predates.
      DBHelper.freshCopyMade()
    }
    return copied
  }

  private static async openAndUpgrade(path: string): Promise<Database> {
    // Asked before the open, in the same queue: should the file be replaced in between, the
    // identity is older than the file opened, which costs at most one more look, never a
    // second rebuild.
    const identity = port('databaseFiles').identity(path)
    identity.catch(() => undefined)
    let opened
    try {
      opened = await port('sqlite').open(path)
    } finally {
      DBHelper.openedFile = await identity.catch(() => undefined)
    }
    const file = DBHelper.openedFile
    const raw = watchForDamage(opened, (error) => DBHelper.damageFound(() => database, file, error))
    const database: Database = new Database(raw)
    try {
      await readSchema(database)
      // A file at the version has nothing to upgrade: the transaction below would only read
      // the version again, at three more turns of this context's thread.
      if (await DBHelper.storedVersionIs(database, DBHelper.version)) return database
      await database.transaction(async (txn) => {
        const rows = await txn.rawQuery(userVersionSql)
        const stored = Number(rows[0]?.user_version ?? 0)
        if (stored === 0) await DBHelper.onUpgrade(txn, 0, DBHelper.version)
        else if (stored === 1 || stored === 2)
          await DBHelper.onUpgrade(txn, stored, DBHelper.version)
        if (stored !== DBHelper.version)
          await txn.execute(`PRAGMA user_version = ${DBHelper.version}`)
      })
    } catch (error) {
      await database.close().catch(() => undefined)
      throw error
    }
    return database
  }

  private static async storedVersionIs(database: Database, version: number): Promise<boolean> {
    const rows = await database.rawQuery(userVersionSql)
    return Number(rows[0]?.user_version ?? 0) === version
  }

  /**
   * Rebuilds a damaged file from the asset: what can still be read of the user's own data
   * (the favourite marks) is read first and put back into the new copy.
   */
  private static async repair(
    path: string,
    damage: { error: unknown; file: string | undefined },
  ): Promise<Database> {
    // Opened before the repair lock is taken: the internal database repairs itself under it.
    const internal = await InternalDBHelper.initDatabase().catch((error: unknown) => error)
    const files = port('databaseFiles')
    return files.whileRepairing(async () => {
      // Another context may have rebuilt the file (or begun to) while this one waited for its
      // turn: a file other than the damaged one is opened, not rebuilt once more.
      let error = damage.error
      if ((await files.identity(path)) !== damage.file) {
        try {
          return await DBHelper.copyAndOpen(path)
        } catch (again) {
          if (!isDamagedDatabase(again)) throw again
          error = again
        }
      }
      return DBHelper.rebuild(path, error, internal)
    })
  }

  private static async rebuild(
    path: string,
    damage: unknown,
    internal: Database | unknown,
  ): Promise<Database> {
    print(
      `DBHelper.initDatabase: the drug database is damaged (${describe(damage)}); rebuilding it`,
    )
    const { marks, letGo } = await DBHelper.readFavouriteMarks(path)
    try {
      // The file is only moved once its marks are kept where they outlast a failed copy.
      if (markCount(marks) > 0) {
        if (!(internal instanceof Database)) throw internal
        await keepMarks(internal, marks)
      }
      await port('databaseFiles').moveAside(path)
    } finally {
      await letGo()
    }
    await DBHelper.copyAsset(path)
    const database = await DBHelper.openAndUpgrade(path)
    try {
      const count = await DBHelper.putBackMarks(
        database,
        internal instanceof Database ? internal : undefined,
        marks,
      )
      print(`DBHelper.initDatabase: rebuilt from the asset, ${count} favourites kept`)
    } catch (error) {
      await database.close().catch(() => undefined)
      throw error
    }
    return database
  }

  private static async finishRepairWithCopy(database: Database): Promise<void> {
    try {
      const internal = await openInternalIfPresent()
      const count = internal ? await DBHelper.putBackMarks(database, internal, noMarks()) : 0
      DBHelper.marksToPutBack = false
      if (count > 0)
        print(`DBHelper.initDatabase: rebuilt from the asset, ${count} favourites kept`)
    } catch (error) {
      print(describe(error))
    }
  }

  /**
   * Puts `marks`, and those kept from an earlier repair, into the fresh copy, then forgets the
   * kept ones. Gives how many it put back.
   */
  private static async putBackMarks(
    database: Database,
    internal: Database | undefined,
    marks: FavouriteMarks,
  ): Promise<number> {
    const kept = internal ? await keptMarks(internal) : noMarks()
    const all = unionOfMarks(marks, kept)
    if (markCount(all) > 0) {
      await database.transaction(async (txn) => {
        for (const kind of markKinds) {
          for (const id of all[kind]) {
            const sql = `UPDATE ${markTables[kind]} SET isFavourite = 1 WHERE brand_id = ?`
            await txn.rawUpdate(sql, [id])
          }
        }
      })
    }
    if (internal && markCount(kept) > 0) await forgetKeptMarks(internal)
    DBHelper.marksToPutBack = false
    return markCount(all)
  }

  /**
   * Puts back the marks of a repair whose copy was made but never given them (the context
   * ended in between). Runs once the first screen is up: the internal database is opened
   * then anyway, and a start without kept marks reads one row of its schema.
   */
  static async finishInterruptedRepair(): Promise<void> {
    const internal = await openInternalIfPresent()
    if (!internal || markCount(await keptMarks(internal)) === 0) return
    const database = await DBHelper.initDatabase()
    await port('databaseFiles').whileRepairing(async () => {
      const count = await DBHelper.putBackMarks(database, internal, noMarks())
      if (count > 0) print(`DBHelper.initDatabase: ${count} favourites put back after a repair`)
    })
  }

  /**
   * The marks of the damaged file, read inside a transaction that `letGo` ends: until the
   * file is moved, another context's tap waits for it (and then fails on the missing file)
   * instead of marking a file on its way out.
   */
  private static async readFavouriteMarks(
    path: string,
  ): Promise<{ marks: FavouriteMarks; letGo: () => Promise<void> }> {
    const { marks, letGo } = await DBHelper.readMarksFrom(path, true)
    if (markCount(marks) > 0) return { marks, letGo }
    return { marks: (await DBHelper.readMarksPastHeader(path)) ?? marks, letGo }
  }

  /** The marks of a file whose header is gone, read from a copy with a header written anew. */
  private static async readMarksPastHeader(path: string): Promise<FavouriteMarks | undefined> {
    const files = port('databaseFiles')
    const rescue = `${path}.rescue`
    try {
      const bytes = await files.readBytes(path)
      if (hasSqliteHeader(bytes)) return undefined
      await files.writeAtomically(rescue, withHeaderRebuilt(bytes))
      const { marks, letGo } = await DBHelper.readMarksFrom(rescue, false)
      await letGo()
      return marks
    } catch {
      // No room for the copy, or nothing readable in it: the marks are lost with the file.
      return undefined
    } finally {
      await files.remove(rescue).catch(() => undefined)
    }
  }

  private static async readMarksFrom(
    path: string,
    hold: boolean,
  ): Promise<{ marks: FavouriteMarks; letGo: () => Promise<void> }> {
    const marks = noMarks()
    let raw: RawConnection
    try {
      raw = await port('sqlite').open(path, { salvage: true })
    } catch {
      return { marks, letGo: async () => undefined }
    }
    const letGo = () => raw.close().catch(() => undefined)
    try {
      // SQLite refuses a file shorter than its header says unless the schema is writable;
      // this connection only reads, and the file is moved aside right after.
      await raw.run('PRAGMA writable_schema = ON', []).catch(() => undefined)
      // A file too damaged to lock is one that no tap can write either.
      if (hold) await raw.run('BEGIN IMMEDIATE', []).catch(() => undefined)
      for (const kind of markKinds) {
        for (const sql of favouriteReads(markTables[kind])) {
          try {
            const rows = await raw.all(sql, [])
            marks[kind] = rows.map((row) => String(row.brand_id))
            break
          } catch {
            // Damaged where this statement reads: the next one reads another way, if any.
          }
        }
      }
    } catch (error) {
      await letGo()
      throw error
    }
    return { marks, letGo }
  }

  private static async onUpgrade(txn: DatabaseExecutor, oldVersion: number, newVersion: number) {
    print(`DBHelper.initDatabase: ${newVersion}`)
    const addFavourite = 'ALTER TABLE t_drug_brand ADD COLUMN isFavourite INTEGER DEFAULT 0'
    const addRecommendations =
      'ALTER TABLE t_drug_generic ADD COLUMN nstg_recommendations TEXT DEFAULT NULL'
    if (oldVersion === 1 && newVersion === 2) {
      await txn.execute(addFavourite)
    } else if (oldVersion === 1 && newVersion === 3) {
      await txn.execute(addFavourite)
      await txn.execute(addRecommendations)
    } else if (oldVersion === 2 && newVersion === 3) {
      await txn.execute(addRecommendations)
    }
  }
}

onContextReset(() => {
  DBHelper['opening'] = undefined
  DBHelper['copies'] = 0
  DBHelper['marksToPutBack'] = false
  DBHelper['dateReset'] = Promise.resolve()
  DBHelper['damageSeen'] = undefined
  DBHelper['openedFile'] = undefined
  DBHelper['copyListeners'].clear()
  DBHelper['freshCopyListeners'].clear()
  DBHelper['freshCopyNews']?.close()
  DBHelper['freshCopyNews'] = undefined
})
