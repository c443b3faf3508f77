import type { SqlRow } from '../platform/sqlite/types'
import { NotificationData } from '../models/notification_data'
import { VantrelDbModel } from '../models/vantrel_db_model'
import { describe, print } from '../utils/print'
import { DBHelper } from './db_helper'
import type { Database } from './connection'
import { InternalDBHelper } from './internal_db_helper'

/**
 * The queries and writers of the internal database, and the herbal favourite mark, which
 * lives in the drug database.
 */
export class InternalDbQuery {
  /** The connection the running query uses; the context's one connection, never closed here. */
  static db: Database | undefined

  private static async connection(): Promise<Database> {
    InternalDbQuery.db = await InternalDBHelper.initDatabase()
    return InternalDbQuery.db
  }

  /** The inbox, newest message first; null when the read failed. */
  static async getNotification(): Promise<NotificationData[] | null> {
    const db = await InternalDbQuery.connection()
    let rows: SqlRow[]
    try {
      rows = await db.query('services', { orderBy: ' id desc ' })
      print(`InternalDbQuery.getNotification: ${rows.length}`)
    } catch (error) {
      print(`InternalDbQuery.getNotification Exception: ${describe(error)}`)
      return null
    }
    // Outside the catch: a row that does not convert is a fault the caller must see.
    return rows.map((row) => NotificationData.fromMap(row))
  }

  /** Deletes the inbox row `id`; the number deleted, 0 on any failure. */
  static async deleteNotifications(id: number): Promise<number> {
    try {
      const db = await InternalDbQuery.connection()
      return await db.delete('services', { where: 'id = ?', whereArgs: [id] })
    } catch (error) {
      print(describe(error))
      return 0
    }
  }

  /** The stored posts in ascending id order; null when the read failed. */
  static async getVantrelItems(): Promise<VantrelDbModel[] | null> {
    const db = await InternalDbQuery.connection()
    let rows: SqlRow[]
    try {
      rows = await db.query('t_vantrel_items')
      print(`InternalDbQuery.getVantrelItems: ${rows.length}`)
    } catch (error) {
      print(`InternalDbQuery.getVantrelItems Exception: ${describe(error)}`)
      return null
    }
    return rows.map((row) => VantrelDbModel.fromMap(row))
  }

  /** Marks (1) or unmarks (0) a herbal brand as a favourite; the number of rows changed. */
  static async updateFavouriteHerbalBrands(value: number, herbalBrandId: string): Promise<number> {
    const db = await DBHelper.initDatabase()
    try {
      return await db.rawUpdate('UPDATE t_herbal_brand SET isFavourite = ? WHERE brand_id = ?', [
        value,
        herbalBrandId,
      ])
    } catch (error) {
      print(`InternalDBQueries.updateBrands Exception: ${describe(error)}`)
      return 0
    }
  }

  /**
   * Stores a push message as a new inbox row (a record with an id replaces that row).
   * Returns the row's id. Failures reach the caller, whose handling they are.
   */
  static async insertNotification(notification: NotificationData): Promise<number> {
    const db = await InternalDBHelper.initDatabase()
    return db.insert('services', notification.toJson(), { conflictAlgorithm: 'replace' })
  }

  /**
   * Stores a newsletter post in its own transaction, replacing a stored post with its id.
   * Failures reach the caller, whose handling they are.
   */
  static async insertVantrelItem(post: VantrelDbModel): Promise<void> {
    const db = await InternalDBHelper.initDatabase()
    await db.transaction(async (txn) => {
      await txn.insert('t_vantrel_items', post.toJson(), { conflictAlgorithm: 'replace' })
    })
  }
}
