/*
 * Checks how errors met while opening the drug database are sorted into the failure kinds that
 * DatabaseHealth holds. The first part feeds errors straight to databaseFailureOf; the second goes
 * through DBHelper.initDatabase on each driver and reads DatabaseHealth.current afterwards.
 */
import { describe, expect, it } from 'vitest'
import { StorageFailure } from '../platform/files/asset_check'
import { SqliteError } from '../platform/sqlite/types'
import { drivers, startDatabaseContext } from '../test_support/context'
import { buildFixtureImage } from '../test_support/fixture'
import { DBHelper } from './db_helper'
import { DatabaseHealth, DatabaseRepairFailed, databaseFailureOf } from './storage_health'

describe('what a failed opening of the drug database is called', () => {
  it.each([
    [
      new StorageFailure('noSpace', 'No space available', 3_000_000),
      { kind: 'noSpace', bytesNeeded: 3_000_000 },
    ],
    [new SqliteError('database or disk is full', 'SQLITE_FULL'), { kind: 'noSpace' }],
    [new StorageFailure('assetUnavailable', 'bad header'), { kind: 'assetUnavailable' }],
    [new DatabaseRepairFailed(new Error('unable to open')), { kind: 'repairFailed' }],
    [
      new DatabaseRepairFailed(new StorageFailure('noSpace', 'full', 10)),
      { kind: 'noSpace', bytesNeeded: 10 },
    ],
    [new SqliteError('unable to open database file', 'SQLITE_CANTOPEN'), { kind: 'cannotOpen' }],
    [new Error('DatabaseException: the database host is gone'), { kind: 'cannotOpen' }],
  ])('%s is %o', (error, failure) => {
    // A DatabaseRepairFailed is judged by its cause: a noSpace cause needing 10 bytes comes out as
    // noSpace with those 10 bytes, other causes as repairFailed. A plain Error ends as cannotOpen
    // whatever its message says.
    expect(databaseFailureOf(error)).toEqual(failure)
  })
})

describe.each(drivers)('the health of the drug database on %s', (driver) => {
  it('reports a failed opening, and clears it once an opening succeeds', async () => {
    startDatabaseContext(driver)
    await expect(DBHelper.initDatabase()).rejects.toThrow()
    expect(DatabaseHealth.current).toEqual({ kind: 'cannotOpen' })
    startDatabaseContext(driver, buildFixtureImage())
    // Planted by hand so that there is a failure to clear; otherwise the undefined below could
    // simply be the new context's starting state.
    DatabaseHealth.report({ kind: 'cannotOpen' })
    await DBHelper.initDatabase()
    expect(DatabaseHealth.current).toBeUndefined()
  })
})
