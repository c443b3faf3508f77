/*
 * Tests the logic beneath the search frame without rendering anything. Hand-controlled promises
 * decide the order in which searches finish, and the snapshots handed on are collected and
 * compared as a whole, so an extra one fails the test as surely as a wrong one. The delay runs on
 * fake timers, and the choice of view is checked as a plain function of text and snapshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Debouncer, LatestSearch, type SearchSnapshot } from './latest_search'
import { resultAreaView, searchFailedText } from './result_area'

/**
 * The promise constructor calls its function at once, so both callbacks are set before the return;
 * this is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so outcomes have been delivered
 * by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('LatestSearch', () => {
  it('never hands on a search that a newer one superseded, whenever it finishes', async () => {
    const seen: SearchSnapshot<string[]>[] = []
    const latest = new LatestSearch<string[]>((snapshot) => seen.push(snapshot))
    const older = deferred<string[] | null>()
    const newer = deferred<string[] | null>()
    latest.start(() => older.promise)
    latest.start(() => newer.promise)

    newer.resolve(['ab'])
    await settle()
    older.resolve(['a'])
    await settle()

    expect(seen).toEqual([{ status: 'done', result: ['ab'] }])
  })

  it('drops a superseded failure as well, and reports the latest one', async () => {
    const seen: SearchSnapshot<string[]>[] = []
    const latest = new LatestSearch<string[]>((snapshot) => seen.push(snapshot))
    const error = new Error('disk I/O error')
    latest.start(() => Promise.reject(new Error('older')))
    // Throws before there is any promise. start() turns that into a rejection, so it arrives as a
    // failed snapshot like the others.
    latest.start(() => {
      throw error
    })
    await settle()
    expect(seen).toEqual([{ status: 'failed', error }])
  })

  it('hands on nothing once ended', async () => {
    const seen: unknown[] = []
    const latest = new LatestSearch<string[]>((snapshot) => seen.push(snapshot))
    const running = deferred<string[] | null>()
    latest.start(() => running.promise)
    latest.end()
    running.resolve(['late'])
    await settle()
    expect(seen).toEqual([])
  })
})

describe('Debouncer', () => {
  // Restored even when the test fails, since settle() would hang on fake timers.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, a full delay after the last call, and not at all once cancelled', () => {
    vi.useFakeTimers()
    const debouncer = new Debouncer(750)
    const runs: string[] = []
    debouncer.run(() => runs.push('a'))
    vi.advanceTimersByTime(500)
    debouncer.run(() => runs.push('ab'))
    vi.advanceTimersByTime(749)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['ab'])

    // An action already scheduled is dropped by cancel(), so 'abc' never joins the runs.
    debouncer.run(() => runs.push('abc'))
    debouncer.cancel()
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual(['ab'])
  })
})

describe('resultAreaView', () => {
  const rows = ['Abdol']
  // Empty text gives the prompt even over a result or a failure. A null result is an error, while
  // an empty array is a search that found nothing.
  it.each([
    { text: '', snapshot: { status: 'done', result: rows }, view: { kind: 'prompt' } },
    { text: '', snapshot: { status: 'failed', error: new Error('x') }, view: { kind: 'prompt' } },
    { text: 'ab', snapshot: { status: 'waiting' }, view: { kind: 'prompt' } },
    {
      text: 'ab',
      snapshot: { status: 'done', result: null },
      view: { kind: 'error', text: searchFailedText },
    },
    { text: 'ab', snapshot: { status: 'done', result: [] }, view: { kind: 'empty' } },
    { text: 'ab', snapshot: { status: 'done', result: rows }, view: { kind: 'list', rows } },
    {
      text: 'ab',
      snapshot: { status: 'failed', error: new Error('SQLITE_NOTADB: file is not a database') },
      view: { kind: 'error', text: searchFailedText },
    },
  ] as const)('text "$text" with $snapshot.status gives $view.kind', ({ text, snapshot, view }) => {
    expect(resultAreaView(text, snapshot as SearchSnapshot<readonly string[]>)).toEqual(view)
  })

  it.each([
    { text: '', view: { kind: 'list', rows } },
    { text: null, view: { kind: 'list', rows } },
  ])("lists an empty text's result in the modes that list everything for it", ({ text, view }) => {
    // With the third argument false, neither '' nor null forces the prompt, and the snapshot alone
    // decides.
    expect(resultAreaView(text, { status: 'done', result: rows }, false)).toEqual(view)
  })
})
