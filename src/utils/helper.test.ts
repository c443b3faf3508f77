/*
 * Exercises the small shared helpers: the local date, the e-mail pattern, the enumerations' text,
 * link and mail launching, random draws and the snack bar. Cases that reach the platform install
 * recording ports with providePorts, call the static method, then compare what the port recorded.
 * The launch methods resolve to nothing whether or not the link opened, so their failures are told
 * apart by the lines that printed() returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingLauncher, type RecordingLauncher } from '../platform/launcher/fake'
import { providePorts } from '../platform/ports'
import { defaultSettings } from '../platform/settings/types'
import { recordingSnackBar } from '../platform/snackbar/fake'
import { printed } from '../test_support/print_capture'
import { emailValidatorRegExp } from './constants'
import { MenuState, Status } from './enums'
import { Helper } from './helper'

const timeZone = process.env.TZ
beforeAll(() => {
  // West of UTC by a non-whole hour: a date taken in UTC would be off around local midnight.
  process.env.TZ = 'America/St_Johns'
})
afterAll(() => {
  process.env.TZ = timeZone
})

describe('Helper.getCurrentDate', () => {
  // The faked clock replaces the global Date, so it has to be undone before other cases run.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The leap-day row separates local from UTC dates: 23:59:59 at -03:30 is 03:29:59 UTC on 1
  // March, yet the expected date is 29 February. The months also check the zero padding and the
  // shift by one, as getMonth() gives 2 for March.
  it.each([
    { now: '2024-03-01T00:00:01-03:30', today: '2024-03-01' },
    { now: '2024-02-29T23:59:59-03:30', today: '2024-02-29' },
    { now: '2025-01-01T00:00:00-03:30', today: '2025-01-01' },
    // Daylight time: local midnight is 02:30 UTC.
    { now: '2024-07-04T00:05:00-02:30', today: '2024-07-04' },
  ])('gives the local date $today at $now', ({ now, today }) => {
    // Only Date is faked, so real timeouts keep running; the fake must be installed before its
    // time can be set.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    expect(Helper.getCurrentDate()).toBe(today)
  })
})

describe('emailValidatorRegExp', () => {
  // With no end anchor, a match on the beginning is enough: "example.c0m" passes on "example.c"
  // and "mail.sub.com" on "mail.sub". An underscore or hyphen before the "@" fails because the
  // match must start at the first character, and "my-mail" fails because a dot has to follow the
  // letters and digits.
  it.each([
    ['rahim@example.com', true],
    ['rahim.uddin.2@mail1.org', true],
    ['RAHIM@EXAMPLE.COM', true],
    ['a@b.c', true],
    ['rahim@example.com and more', true],
    ['rahim@example.c0m', true],
    ['rahim_uddin@example.com', false],
    ['rahim-uddin@example.com', false],
    ['rahim@my-mail.com', false],
    ['rahim@mail.sub.com', true],
    ['rahim@example', false],
    ['rahim@.com', false],
    ['@example.com', false],
    [' rahim@example.com', false],
    ['rahim@example.1com', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(emailValidatorRegExp.test(text)).toBe(passes)
  })
})

describe('the enumerations', () => {
  it('print as the enumeration name, a dot and the value name', () => {
    expect(`${MenuState.home}`).toBe('MenuState.home')
    // Object.values follows declaration order, so reordering the tabs fails here as well as
    // renaming them.
    expect(Object.values(MenuState)).toEqual([
      'MenuState.home',
      'MenuState.favourite',
      'MenuState.inbox',
      'MenuState.more',
    ])
    expect(Object.values(Status)).toEqual(['Status.SUCCESS', 'Status.FAILED'])
  })
})

describe('Helper.launchUrl', () => {
  let launcher: RecordingLauncher
  // Helper looks the launcher up at each call, so a new one per case takes effect at once and
  // starts with empty records.
  beforeEach(() => {
    launcher = recordingLauncher()
    providePorts({ launcher })
  })

  it.each(['https://kelto.example/news?id=3', 'http://127.0.0.1:4010/account'])(
    'opens the web link %s',
    async (link) => {
      await Helper.launchUrl(link)
      expect(launcher.launched).toEqual([link])
      expect(printed()).toEqual([])
    },
  )

  // The scheme test stands before tryLaunch in one && chain, so a refused link never reaches
  // canLaunch. A mailto link is refused here too; launchEmailSubmission can open one because it
  // calls tryLaunch directly.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    '//dd?id=12',
    'not a link at all',
    '',
  ])('refuses %j without asking the platform', async (link) => {
    await Helper.launchUrl(link)
    expect(launcher.asked).toEqual([])
    expect(launcher.launched).toEqual([])
    expect(printed()).toEqual(["Can't launch URL"])
  })

  it('prints when the platform cannot open a web link, or fails trying', async () => {
    providePorts({ launcher: recordingLauncher(() => false) })
    await Helper.launchUrl('https://kelto.example/')
    providePorts({
      launcher: {
        ...recordingLauncher(),
        // tryLaunch awaits this promise inside its try block; returned without the await, the
        // rejection would escape the catch and reject launchUrl.
        launch: () => Promise.reject(new Error('blocked')),
      },
    })
    await Helper.launchUrl('https://kelto.example/')
    expect(printed()).toEqual(["Can't launch URL", "Can't launch URL"])
  })
})

describe('Helper.launchEmailSubmission', () => {
  // encodeURIComponent writes each space as %20. Comparing the raw link pins that, since
  // searchParams would decode a "+" to a space as well.
  const link = 'mailto:support@kelto.example?subject=Feedback%20about%20KELTO&body='

  it('opens a feedback message to the support address', async () => {
    const launcher = recordingLauncher()
    providePorts({ launcher, settings: defaultSettings })
    await Helper.launchEmailSubmission()
    expect(launcher.launched).toEqual([link])
    const url = new URL(launcher.launched[0])
    expect(url.pathname).toBe('support@kelto.example')
    expect(url.searchParams.get('subject')).toBe('Feedback about KELTO')
    expect(url.searchParams.get('body')).toBe('')
    expect(printed()).toEqual([])
  })

  it('prints the link when there is no mail application', async () => {
    // The settings are needed even though nothing opens, because the link is built before the
    // launcher is asked.
    providePorts({ launcher: recordingLauncher(() => false), settings: defaultSettings })
    await Helper.launchEmailSubmission()
    expect(printed()).toEqual([`Could not launch ${link}`])
  })
})

describe('Helper.generateRandomNumber', () => {
  // Puts the real Math.random back after the cases that fix its value.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('always draws 0 from one, and prints the number', () => {
    for (let draw = 0; draw < 20; draw++) expect(Helper.generateRandomNumber(1)).toBe(0)
    // Twenty draws print twenty equal lines, which the Set reduces to one.
    expect(new Set(printed())).toEqual(new Set(['Helper.generateRandomNumber: RN: 0']))
  })

  // The product is rounded down, so 0.999999 × 5 = 4.999995 gives 4 and the count itself is never
  // drawn.
  it.each([
    { random: 0, count: 5, drawn: 0 },
    { random: 0.999999, count: 5, drawn: 4 },
    { random: 0.5, count: 4, drawn: 2 },
  ])('maps the generator value $random to $drawn of $count', ({ random, count, drawn }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(Helper.generateRandomNumber(count)).toBe(drawn)
    expect(printed()).toEqual([`Helper.generateRandomNumber: RN: ${drawn}`])
  })

  // 0 and -1 fail the lower bound, 2.5 and NaN the integer test; NaN needs the latter, because NaN
  // < 1 is false.
  it.each([0, -1, 2.5, Number.NaN])('refuses the count %s', (count) => {
    expect(() => Helper.generateRandomNumber(count)).toThrow(RangeError)
  })
})

describe('Helper.showSnackBar', () => {
  it('asks the host to replace the bar shown now, for one second', () => {
    const snackBar = recordingSnackBar()
    providePorts({ snackBar })
    Helper.showSnackBar('Profile updated successfully', 'green', 'check')
    Helper.showSnackBar('Sorry!', 'red')
    // toEqual treats an undefined property like an absent one, so the second entry does not prove
    // that an icon key was passed.
    expect(snackBar.shown).toEqual([
      {
        message: 'Profile updated successfully',
        backgroundColor: 'green',
        icon: 'check',
        durationMs: 1000,
      },
      { message: 'Sorry!', backgroundColor: 'red', icon: undefined, durationMs: 1000 },
    ])
  })
})
