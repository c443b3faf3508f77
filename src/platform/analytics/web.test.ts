/*
 * Holds both outboxes to one contract: events are refused before the start, kept in order, and
 * gone once drained. The table hands every shared case an opener, so each case builds a fresh
 * outbox, and a separate case lets two IndexedDB outboxes write to one database. The first import
 * installs a global IndexedDB, which the store needs outside a browser.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { AnalyticsPlatformError } from './types'
import { indexedDbAnalytics, memoryAnalytics, type AnalyticsOutbox } from './web'

/**
 * A new database name per outbox keeps one case's leftover events out of another's drain.
 */
let databases = 0
/**
 * With time standing still, the order of events rests on the outbox's own count.
 */
const clock = () => new Date('2024-03-05T10:00:00.000Z')
const startOptions = {
  crashReportingEnabled: true,
  logEnabled: true,
  logLevel: 3,
  apiKey: 'KEY',
  iosApiKey: '',
}

describe.each([
  ['IndexedDB', () => indexedDbAnalytics(`kelto-analytics-test-${++databases}`, clock)],
  ['memory', () => memoryAnalytics(clock)],
])('the %s analytics outbox', (_kind, open: () => AnalyticsOutbox) => {
  it('refuses events until it is started', async () => {
    const outbox = open()
    await expect(outbox.logEvent('home_banner_shown', {})).rejects.toBeInstanceOf(
      AnalyticsPlatformError,
    )
    expect(await outbox.drain()).toEqual([])
  })

  it('keeps events oldest first with their parameters in order, until drained', async () => {
    const outbox = open()
    await outbox.start({ ...startOptions, apiKey: 'KEY-1' })
    await outbox.logEvent('FD', { info: 'I', generic_name: 'G' })
    await outbox.logEvent('home_banner_shown', { banner_name: 'Ad 2' })
    const drained = await outbox.drain()
    // Key lists are compared because `toEqual` on objects ignores key order.
    expect(drained.map((event) => [event.name, Object.keys(event.parameters)])).toEqual([
      ['FD', ['info', 'generic_name']],
      ['home_banner_shown', ['banner_name']],
    ])
    expect(drained[0]).toMatchObject({ apiKey: 'KEY-1', loggedAt: '2024-03-05T10:00:00.000Z' })
    expect(await outbox.drain()).toEqual([])
  })
})

describe('the IndexedDB analytics outbox', () => {
  it('keeps the events of two contexts logged in the same millisecond in one outbox', async () => {
    const name = `kelto-analytics-test-${++databases}`
    const page = indexedDbAnalytics(name, clock)
    const worker = indexedDbAnalytics(name, clock)
    for (const context of [page, worker]) {
      await context.start({ ...startOptions, apiKey: 'K' })
    }
    await page.logEvent('FD', {})
    await worker.logEvent('HFD', {})
    // Both keys share time and count 0, so the random part decides their order; hence the sort.
    expect((await indexedDbAnalytics(name).drain()).map((event) => event.name).sort()).toEqual([
      'FD',
      'HFD',
    ])
  })
})
