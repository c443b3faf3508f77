/*
 * Runs the internal database's readers and writers, and the herbal favourite update, on each entry
 * of `drivers`, which must all give the same results. A test starts a context for its driver, acts
 * through InternalDbQuery, and checks the returned value, often with the printed lines. To reach a
 * state the query methods cannot produce, a test runs SQL on the connection that InternalDBHelper
 * or DBHelper hands out, the same helpers the queries ask. The failure tests keep two cases apart:
 * a failed query ends as null or 0 with a printed line, while a row that does not convert reaches
 * the caller as an error.
 */
import { describe, expect, it } from 'vitest'
import { NotificationData } from '../models/notification_data'
import { VantrelDbModel } from '../models/vantrel_db_model'
import { providePorts } from '../platform/ports'
import { drivers, startDatabaseContext } from '../test_support/context'
import { buildFixtureImage } from '../test_support/fixture'
import { clearPrinted, printed } from '../test_support/print_capture'
import { DBHelper } from './db_helper'
import { InternalDBHelper } from './internal_db_helper'
import { InternalDbQuery } from './internal_db_query'

/**
 * Carries no id, so the database picks one on insert. Tests that compare whole rows add the
 * expected id to this record's toJson().
 */
const push = (title: string) =>
  new NotificationData({
    title,
    message: `${title} message`,
    date: '2024-05-01',
    button_string: 'Open',
    imageurl: 'https://kelto.example/a.png',
    url: '//dd?id=12',
    read_status: '0',
    notification_id: '77',
  })

/**
 * Unlike a push message, a post brings its own id. The title follows from it, so post(10) is 'Post
 * 10'; passing a title makes two posts that share an id but can be told apart.
 */
const post = (id: number, title = `Post ${id}`) =>
  new VantrelDbModel({
    id,
    thumbnail: `https://kelto.example/${id}-small.jpg`,
    title,
    excerpt: '<p>Short</p>',
    date: '2024-05-01 10:00:00',
    content: '<p>Long</p>',
    fullImage: '',
  })

describe.each(drivers)('InternalDbQuery on %s', (driver) => {
  describe('the inbox', () => {
    it('gives each stored message a new increasing id that is never reused', async () => {
      startDatabaseContext(driver)
      expect(await InternalDbQuery.insertNotification(push('first'))).toBe(1)
      expect(await InternalDbQuery.insertNotification(push('second'))).toBe(2)
      // Row 2 holds the highest id when it goes. That is the telling case: a plain SQLite rowid
      // would be handed out again as 2, but the next insert must give 3.
      expect(await InternalDbQuery.deleteNotifications(2)).toBe(1)
      expect(await InternalDbQuery.insertNotification(push('third'))).toBe(3)
      const inbox = await InternalDbQuery.getNotification()
      expect(inbox?.map((row) => [row.id, row.title])).toEqual([
        [3, 'third'],
        [1, 'first'],
      ])
    })

    it('lists the newest message first with every column, and prints the count', async () => {
      startDatabaseContext(driver)
      await InternalDbQuery.insertNotification(push('older'))
      await InternalDbQuery.insertNotification(push('newer'))
      // Drops whatever the setup printed, so the exact comparison at the end sees the reader's own
      // line alone.
      clearPrinted()
      const inbox = await InternalDbQuery.getNotification()
      // The id comes after the spread so that it wins over any id the record's own toJson()
      // writes.
      expect(inbox?.map((row) => row.toJson())).toEqual([
        { ...push('newer').toJson(), id: 2 },
        { ...push('older').toJson(), id: 1 },
      ])
      expect(printed()).toEqual(['InternalDbQuery.getNotification: 2'])
    })

    it('gives an empty list, not null, for an empty inbox', async () => {
      startDatabaseContext(driver)
      expect(await InternalDbQuery.getNotification()).toEqual([])
      // The count line is printed for zero rows too. Nothing was cleared first, so this also shows
      // that opening the database printed nothing.
      expect(printed()).toEqual(['InternalDbQuery.getNotification: 0'])
    })

    it('deletes nothing for an id that no row has', async () => {
      startDatabaseContext(driver)
      await InternalDbQuery.insertNotification(push('only'))
      // 0 is also what a failed delete returns, so the next line checks that the table can still
      // be read and its row is there.
      expect(await InternalDbQuery.deleteNotifications(9)).toBe(0)
      expect(await InternalDbQuery.getNotification()).toHaveLength(1)
    })

    it('reports a failed read as null and a failed delete as 0, each with its line', async () => {
      startDatabaseContext(driver)
      const db = await InternalDBHelper.initDatabase()
      // The drop leaves the connection open, so the failure comes from the query itself, inside
      // the reader's try block, and not from opening.
      await db.execute('DROP TABLE services')
      expect(await InternalDbQuery.getNotification()).toBeNull()
      expect(await InternalDbQuery.deleteNotifications(1)).toBe(0)
      expect(printed()).toHaveLength(2)
      // The pattern is tied to the start of the line, while `.*` leaves room for drivers that word
      // the message differently.
      expect(printed()[0]).toMatch(
        /^InternalDbQuery\.getNotification Exception: SqliteError: .*no such table: services/,
      )
      // The delete prints the bare error without a method name, so this line begins with the
      // error's class.
      expect(printed()[1]).toMatch(/^SqliteError: .*no such table: services/)
    })

    it('passes a row that does not convert to the caller', async () => {
      startDatabaseContext(driver)
      const db = await InternalDBHelper.initDatabase()
      // X'00ff' is a blob literal, and SQLite keeps a blob as it is even in a text column. The
      // query therefore succeeds, and the TypeError comes from fromMap, which getNotification runs
      // outside its try block.
      await db.execute("INSERT INTO services (title) VALUES (X'00ff')")
      await expect(InternalDbQuery.getNotification()).rejects.toThrow(TypeError)
    })

    it('passes a failed open to the reader, and turns it into 0 for the delete', async () => {
      startDatabaseContext(driver)
      // Replaced before the first query, so that initDatabase meets the failing open.
      providePorts({ sqlite: { open: () => Promise.reject(new Error('disk I/O error')) } })
      await expect(InternalDbQuery.getNotification()).rejects.toThrow('disk I/O error')
      // deleteNotifications opens the database inside its try block, so the error that just
      // reached the reader's caller becomes 0 here.
      expect(await InternalDbQuery.deleteNotifications(1)).toBe(0)
      // One line for two calls: the reader let its error through without printing.
      expect(printed()).toEqual(['Error: disk I/O error'])
    })
  })

  describe('the stored newsletter', () => {
    it('lists the posts in ascending id order, whatever order they were stored in', async () => {
      startDatabaseContext(driver)
      // Stored one after another in an order that is neither ascending nor descending, so neither
      // insertion order nor its reverse would pass as 10, 20, 30.
      for (const id of [30, 10, 20]) await InternalDbQuery.insertVantrelItem(post(id))
      clearPrinted()
      const posts = await InternalDbQuery.getVantrelItems()
      // getVantrelItems asks for no order, so this check guards the order the table itself gives.
      expect(posts?.map((item) => item.id)).toEqual([10, 20, 30])
      expect(posts?.[0].toJson()).toEqual(post(10).toJson())
      expect(printed()).toEqual(['InternalDbQuery.getVantrelItems: 3'])
    })

    it('keeps one row with the later values when a post is stored twice', async () => {
      startDatabaseContext(driver)
      await InternalDbQuery.insertVantrelItem(post(5, 'first title'))
      // The insert uses the 'replace' conflict algorithm, so the clash on id 5 removes the old row
      // instead of failing.
      await InternalDbQuery.insertVantrelItem(post(5, 'edited title'))
      const posts = await InternalDbQuery.getVantrelItems()
      expect(posts?.map((item) => [item.id, item.title])).toEqual([[5, 'edited title']])
    })

    it('gives an empty list for no posts and null, with its line, when the read fails', async () => {
      startDatabaseContext(driver)
      expect(await InternalDbQuery.getVantrelItems()).toEqual([])
      const db = await InternalDBHelper.initDatabase()
      await db.execute('DROP TABLE t_vantrel_items')
      expect(await InternalDbQuery.getVantrelItems()).toBeNull()
      // The first line belongs to the successful read of the empty table, the second to the read
      // after the drop.
      expect(printed()[0]).toBe('InternalDbQuery.getVantrelItems: 0')
      expect(printed()[1]).toMatch(
        /^InternalDbQuery\.getVantrelItems Exception: SqliteError: .*no such table: t_vantrel_items/,
      )
    })
  })

  describe('the herbal favourite mark', () => {
    // Brand 13 is there as a control: an update without a working WHERE clause would change it
    // too.
    const herbalBrands = {
      t_herbal_brand: [
        { brand_id: 12, generic_id: 1, brand_name: 'Amla', isFavourite: 0 },
        { brand_id: 13, generic_id: 1, brand_name: 'Tulsi', isFavourite: 0 },
      ],
    }
    // Reads the stored column through DBHelper, past InternalDbQuery. Integers arrive as bigint,
    // hence 12n and 1n in the expectations.
    const marks = async () => {
      const db = await DBHelper.initDatabase()
      return db.rawQuery('SELECT brand_id, isFavourite FROM t_herbal_brand ORDER BY brand_id')
    }

    it('marks and unmarks the brand named by its decimal text id in the drug database', async () => {
      startDatabaseContext(driver, buildFixtureImage(herbalBrands))
      // The id is bound as text while the column holds integers. The match relies on SQLite
      // applying the column's numeric affinity to the text, so '12' finds 12.
      expect(await InternalDbQuery.updateFavouriteHerbalBrands(1, '12')).toBe(1)
      expect(await marks()).toEqual([
        { brand_id: 12n, isFavourite: 1n },
        { brand_id: 13n, isFavourite: 0n },
      ])
      expect(await InternalDbQuery.updateFavouriteHerbalBrands(0, '12')).toBe(1)
      expect((await marks())[0]).toEqual({ brand_id: 12n, isFavourite: 0n })
      // No brand has id 99, so no row changes; the caller gets the same 0 as for a failed update.
      expect(await InternalDbQuery.updateFavouriteHerbalBrands(1, '99')).toBe(0)
    })

    it('reports a failed update as 0 with its line', async () => {
      // The table is dropped while the image is built, so the drug database still opens and only
      // the UPDATE fails.
      startDatabaseContext(driver, buildFixtureImage({}, { after: ['DROP TABLE t_herbal_brand'] }))
      expect(await InternalDbQuery.updateFavouriteHerbalBrands(1, '12')).toBe(0)
      expect(printed().at(-1)).toMatch(
        /^InternalDBQueries\.updateBrands Exception: SqliteError: .*no such table: t_herbal_brand/,
      )
    })
  })
})
