import { onContextReset, port } from '../platform/ports'
import '../platform/files/types'
import { PreferenceKeys, SessionManager } from '../session_manager/session_manager'
import { describe, print } from '../utils/print'
import { Database, type DatabaseExecutor } from './connection'
import { isDamagedDatabase, readSchema } from './damage'
import { internalDatabaseName } from './first_reads'

/**
 * The app's own tables, in the order a new file gets them. Their text is part of the stored
 * format (it is what `sqlite_master` keeps), so it stays exactly as first written, tables that
 * nothing reads any more included.
 */
export const internalSchema: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS favourite (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, brand_id TEXT, generic_id text, company_id text, brand_name text, form text, strength text, price text, packsize text,product_description text, storage_recommendations text, nafdac text, type TEXT, generic_name TEXT, company_name TEXT)',
  'CREATE TABLE IF NOT EXISTS prescription (id INTEGER PRIMARY KEY , patient_name TEXT,patient_age TEXT,patient_sex TEXT,patient_date TEXT)',
  'CREATE TABLE IF NOT EXISTS prescription_drug (id INTEGER PRIMARY KEY  AUTOINCREMENT, brand_name TEXT,generic_name TEXT,form TEXT,strength TEXT,dose TEXT,duration TEXT,notes TEXT,patient_id INTEGER)',
  'create table if not exists fcm (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT)',
  'create table if not exists services (id integer primary key autoincrement,title text, message text, date text,button_string text, imageurl text,url text,read_status text,notification_id text)',
  'create table if not exists history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, search_id INTEGER, type INTEGER)',
  'create table if not exists t_drug_interaction (id integer primary key, generica text, genericb text,result text)',
  'create table if not exists t_vantrel_items (id integer primary key, thumbnail text, title text, excerpt text, date text, content text, fullImage text)',
]

const createVantrelItems = internalSchema[7]

/** Owns the internal database file ("KELTO.db") and the one connection of the calling context. */
export class InternalDBHelper {
  static readonly databaseName = internalDatabaseName
  static readonly version = 3

  private static opening: Promise<Database> | undefined

  /**
   * The context's connection, created with its tables on first use. Concurrent first calls
   * share one opening; a failed opening is forgotten, so the next call tries again.
   */
  static initDatabase(): Promise<Database> {
    if (!InternalDBHelper.opening) {
      const opening = InternalDBHelper.openDatabase()
      InternalDBHelper.opening = opening
      opening.catch(() => {
        if (InternalDBHelper.opening === opening) InternalDBHelper.opening = undefined
      })
    }
    return InternalDBHelper.opening
  }

  private static async openDatabase(): Promise<Database> {
    const files = port('databaseFiles')
    const directory = await files.databasesPath()
    try {
      await files.createDirectory(directory)
    } catch {
      // The open below reports a directory that truly cannot be made.
    }
    const path = files.join(directory, InternalDBHelper.databaseName)
    try {
      return await InternalDBHelper.openAndCreate(path)
    } catch (error) {
      if (!isDamagedDatabase(error)) throw error
      return files.whileRepairing(async () => {
        try {
          return await InternalDBHelper.openAndCreate(path)
        } catch (again) {
          if (!isDamagedDatabase(again)) throw again
        }
        // Nothing in this file can be had again but the newsletter, which is fetched again
        // once its flag says it is not stored; the inbox starts empty.
        print(
          `InternalDBHelper.initDatabase: the database is damaged (${describe(error)}); creating it anew`,
        )
        await files.moveAside(path)
        await SessionManager.resetToUnset([PreferenceKeys.isVantrelSaved])
        return InternalDBHelper.openAndCreate(path)
      })
    }
  }

  private static async openAndCreate(path: string): Promise<Database> {
    const database = new Database(await port('sqlite').open(path, { create: true }))
    try {
      await readSchema(database)
      // One transaction: two contexts opening a new file at once must not both create it,
      // and a failed step must not leave a file that claims a version it does not have.
      await database.transaction(async (txn) => {
        const rows = await txn.rawQuery('PRAGMA user_version')
        const stored = Number(rows[0]?.user_version ?? 0)
        if (stored === 0) await InternalDBHelper.onCreate(txn)
        else if (stored === 1 || stored === 2)
          await InternalDBHelper.onUpgrade(txn, stored, InternalDBHelper.version)
        if (stored !== InternalDBHelper.version)
          await txn.execute(`PRAGMA user_version = ${InternalDBHelper.version}`)
      })
    } catch (error) {
      await database.close().catch(() => undefined)
      throw error
    }
    return database
  }

  private static async onCreate(txn: DatabaseExecutor): Promise<void> {
    for (const statement of internalSchema) await txn.execute(statement)
  }

  // Version 3 added the newsletter table; the step does not depend on where the file started.
  private static async onUpgrade(
    txn: DatabaseExecutor,
    _oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    if (newVersion === 3) await txn.execute(createVantrelItems)
  }
}

onContextReset(() => {
  InternalDBHelper['opening'] = undefined
})
