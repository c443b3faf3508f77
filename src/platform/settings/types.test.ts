/*
 * Pins the limit on time-outs from both sides: `refuseUnusableSettings` must throw for a delay
 * above 2147483647 ms, and `settingsFrom` must keep the default for such a value.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, refuseUnusableSettings, settingsFrom } from './types'

/**
 * Turns the throw into its message, so that a test can match refusal and acceptance alike as
 * strings.
 */
function refusal(environment: Record<string, string>): string {
  try {
    refuseUnusableSettings(environment)
  } catch (error) {
    return (error as Error).message
  }
  return 'accepted'
}

describe('build settings', () => {
  it.each([
    ['KELTO_SERVER_CALL_TIMEOUT_MS', '2147483648'],
    ['KELTO_SYNC_PAGE_TIMEOUT_MS', '99999999999999'],
  ])('refuses %s=%s, which a timer cannot hold, in one line naming it', (name, value) => {
    // Without the `m` flag `$` matches only at the very end, so a second line would fail this.
    expect(refusal({ [name]: value })).toMatch(
      new RegExp(`^${name}=${value} is above 2147483647 ms[^\n]*$`),
    )
  })

  it('names each refused setting on a line of its own', () => {
    // Exactly two lines pass, in the key order of `settingVariables`.
    expect(
      refusal({
        KELTO_SERVER_CALL_TIMEOUT_MS: '3000000000',
        KELTO_SYNC_PAGE_TIMEOUT_MS: '3000000000',
      }),
    ).toMatch(/^KELTO_SERVER_CALL_TIMEOUT_MS=.*\nKELTO_SYNC_PAGE_TIMEOUT_MS=[^\n]*$/)
  })

  it('accepts the longest time limit a timer can hold, and leaves other values alone', () => {
    const environment = {
      KELTO_SERVER_CALL_TIMEOUT_MS: '2147483647',
      KELTO_SYNC_PAGE_TIMEOUT_MS: '1500',
    }
    expect(refusal(environment)).toBe('accepted')
    expect(settingsFrom(environment)).toMatchObject({
      serverCallTimeoutMs: 2_147_483_647,
      syncPageTimeoutMs: 1500,
    })
  })

  it('never hands a time limit a timer cannot hold to the app', () => {
    // One above the limit, so the default of 30000 stays.
    expect(settingsFrom({ KELTO_SERVER_CALL_TIMEOUT_MS: '2147483648' }).serverCallTimeoutMs).toBe(
      defaultSettings.serverCallTimeoutMs,
    )
  })
})
