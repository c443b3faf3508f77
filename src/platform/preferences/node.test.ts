/*
 * Runs the JSON file store against real files in temporary directories, checking results through a
 * second store or the raw file.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { temporaryDirectory } from '../../test_support/context'
import { jsonFilePreferences } from './node'

describe('the JSON file preference store', () => {
  it('starts empty without a file and keeps values with their types across opens', async () => {
    const path = join(temporaryDirectory(), 'prefs', 'preferences.json')
    const first = jsonFilePreferences(path)
    expect((await first.loadAll()).size).toBe(0)
    // Started together without waiting: the store's queue runs them in call order, so the removal
    // finds "Token" already written and no put overwrites another's key.
    await Promise.all([
      first.put('userid', '42'),
      first.put('IsLoggedIn', true),
      first.put('Token', 'old'),
      first.remove('Token'),
    ])
    expect(Object.fromEntries(await jsonFilePreferences(path).loadAll())).toEqual({
      userid: '42',
      IsLoggedIn: true,
    })
  })

  it('changes only its own key, keeping what another writer put in the file', async () => {
    const path = join(temporaryDirectory(), 'preferences.json')
    // The number 3 is no preference value, so reading skips "stray" and the next write drops it.
    await writeFile(path, JSON.stringify({ IsSyncDone: true, stray: 3 }))
    await jsonFilePreferences(path).put('userid', '42')
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ IsSyncDone: true, userid: '42' })
  })
})
