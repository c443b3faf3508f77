import { onContextReset, port } from '../platform/ports'
import { print } from '../utils/print'
import { Database, type DatabaseExecutor } from './connection'
import { checkSqliteImage } from './sqlite_image'

/** Owns the drug database file and the one connection of the calling context. */
export class DBHelper {
  static readonly databaseName = 'Roboto-Medium-Bold.db'
  static readonly assetKey = `assets/${DBHelper.databaseName}`
  static readonly version = 3

  private static opening: Promise<Database> | undefined

  /**
   * The context's connection. Concurrent first calls share one opening; a failed opening is
   * forgotten, so the next call tries again instead of replaying the old error.
   */
  static initDatabase(): Promise<Database> {
    if (!DBHelper.opening) {
      const opening = DBHelper.openDatabase()
      DBHelper.opening = opening
      opening.catch(() => {
        if (DBHelper.opening === opening) DBHelper.opening = undefined
      })
    }
    return DBHelper.opening
  }

  private static async openDatabase(): Promise<Database> {
    const files = port('databaseFiles')
    const directory = await files.databasesPath()
    const path = files.join(directory, DBHelper.databaseName)
    if (!(await files.exists(path))) {
      print('Creating new copy from asset')
      try {
        await files.createDirectory(directory)
      } catch {
        // The copy below reports a directory that truly cannot be made.
      }
      const bytes = await port('assets').load(DBHelper.assetKey)
      checkSqliteImage(bytes)
      await files.writeAtomically(path, bytes)
    }
    const database = new Database(await port('sqlite').open(path))
    try {
      await database.transaction(async (txn) => {
        const rows = await txn.rawQuery('PRAGMA user_version')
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
})
