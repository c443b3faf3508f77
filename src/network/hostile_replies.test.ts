/*
 * Runs `WebService` calls against a fake HTTP port and checks what they return and print. Each
 * test swaps the shared `reply` function, and `settle` makes the call with the printed lines
 * cleared first. Calls listed with a record class form `recordCalls`; the field tables of those
 * classes drive two generators, `validRecord` for replies that must be read and `faultyRecord` for
 * replies with a single wrong value that must be refused. Fixed cases for a huge page and for
 * extreme nesting come last.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeHttp, textReply } from '../platform/http/fake'
import type { HttpReply } from '../platform/http/types'
import { providePorts } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import { defaultSettings } from '../platform/settings/types'
import { SessionManager } from '../session_manager/session_manager'
import { clearPrinted, printed } from '../test_support/print_capture'
import { ApiResponse, Status } from './api_response'
import type { AnyReplyRecordClass, Field, FieldTable } from './reply_record'
import { WebService } from './web_service'
import { BrandsResponse } from '../background_work/data/models/brands_response'
import { CompanyResponse } from '../background_work/data/models/company_response'
import { GenericResponse } from '../background_work/data/models/generic_response'
import { HerbalBrandResponse } from '../background_work/data/models/herbal_brand_response'
import { OccupationResponse } from '../background_work/data/models/occupation_response'
import { AdvertisementResponse } from '../background_work/data/models/advertisement_response'
import { VantrelResponse } from '../screens/vantrel/data/models/vantrel_response'

// Hostile and arbitrary replies: whatever the server sends, a call ends with its own result
// (a record, no reply, or FAILED) and never with an error thrown at its caller.

let reply: () => HttpReply | Promise<HttpReply>

beforeEach(async () => {
  reply = () => textReply('{}')
  // The handler looks `reply` up at each request, so a test can reassign it after the ports are
  // provided.
  providePorts({
    http: fakeHttp(() => reply()),
    settings: defaultSettings,
    preferences: memoryPreferences({ userid: '5' }),
  })
  await SessionManager.init()
})

/**
 * The third element is given for calls that return a field-table record; a call without it takes
 * part only in the body and status tests.
 */
type Call = [name: string, run: (web: WebService) => Promise<unknown>, Reply?: AnyReplyRecordClass]

/**
 * The names must match the method names, because they are searched for in the printed
 * `WebService.<name>` lines. The arguments are fillers: the fake answers without looking at the
 * request.
 */
const calls: Call[] = [
  ['fetchHerbalBrands', (w) => w.fetchHerbalBrands(1, '2020-01-01'), HerbalBrandResponse],
  ['fetchBrandResponse', (w) => w.fetchBrandResponse(1, '2020-01-01'), BrandsResponse],
  ['fetchGenericResponse', (w) => w.fetchGenericResponse(1, '2020-01-01'), GenericResponse],
  ['fetchCompanyResponse', (w) => w.fetchCompanyResponse(1, '2020-01-01'), CompanyResponse],
  [
    'fetchAdvertisementResponse',
    (w) => w.fetchAdvertisementResponse(1, '2020-01-01'),
    AdvertisementResponse,
  ],
  [
    'fetchOccupationResponse',
    (w) => w.fetchOccupationResponse(1, '2020-01-01'),
    OccupationResponse,
  ],
  ['fetchVantrelPosts', (w) => w.fetchVantrelPosts('1'), VantrelResponse],
  ['doLogin', (w) => w.doLogin('0171')],
  ['registerUser', (w) => w.registerUser('a', 'b', 'c', 'd', 'e')],
  ['updateProfile', (w) => w.updateProfile('1', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h')],
  ['saveFcmToken', (w) => w.saveFcmToken('t')],
  ['saveVersion', (w) => w.saveVersion('1.0')],
  ['addDrug', (w) => w.addDrug('a', 'b', 'c', 'd', 'e')],
  ['checkVersion', (w) => w.checkVersion('3')],
  ['appDetails', (w) => w.appDetails()],
]

/**
 * The type predicate makes `Reply` non-optional for the tests that destructure these entries.
 */
const recordCalls = calls.filter((call): call is Required<Call> => call[2] !== undefined)

/** The outcome of a call, which must settle with a value whatever came back. */
async function settle(run: Call[1]): Promise<unknown> {
  // A property runs many cases inside one test, so without this the lines of earlier cases would
  // pile up and break the exact comparison with `printed()`.
  clearPrinted()
  return run(new WebService(defaultSettings.apiBaseUrl, defaultSettings.postsBaseUrl, 'a', 's'))
}

/**
 * Calls report failure either as a plain null or as an `ApiResponse` without data; both become
 * null here, so one assertion fits both.
 */
const unwrap = (result: unknown) => (result instanceof ApiResponse ? (result.data ?? null) : result)

// Reply texts drawn from a record's field table: valid ones, and ones with exactly one value
// of a wrong JSON type somewhere in the tree.
type Draw = fc.GeneratorValue
/**
 * `items` must not be empty: the index is drawn from 0 to length - 1.
 */
const pick = <T>(g: Draw, items: readonly T[]): T => items[g(fc.nat, { max: items.length - 1 })]

/**
 * Returns JSON source text rather than a value, so that an integer such as 2^63 - 1 reaches the
 * parser with all its digits.
 */
function validValue(g: Draw, field: Field, depth: number): string {
  switch (field.kind) {
    case 'integer':
      return String(g(fc.bigInt, { min: -(2n ** 63n), max: 2n ** 63n - 1n }))
    case 'text':
      return JSON.stringify(g(fc.string))
    case 'any':
      return JSON.stringify(g(fc.jsonValue, { maxDepth: 2 }))
    case 'record':
      // Bounds the recursion: records nest down to depth 4, where a record field becomes null and
      // a list becomes empty.
      return depth > 3 ? 'null' : validRecord(g, field.of, depth + 1)
    case 'list': {
      const length = depth > 3 ? 0 : g(fc.nat, { max: 3 })
      return `[${Array.from({ length }, () => validRecord(g, field.of, depth + 1)).join(',')}]`
    }
  }
}

function validRecord(g: Draw, type: AnyReplyRecordClass, depth = 0): string {
  const entries: string[] = []
  for (const [key, field] of type.fields as FieldTable) {
    // 0 leaves the key out, 1 writes null, and 2 or 3 write a value, so both forms of an empty
    // field occur beside filled ones.
    const presence = g(fc.nat, { max: 3 })
    if (presence === 0) continue
    entries.push(`${JSON.stringify(key)}: ${presence === 1 ? 'null' : validValue(g, field, depth)}`)
  }
  if (g(fc.boolean))
    entries.push(`"zz_unknown": ${JSON.stringify(g(fc.jsonValue, { maxDepth: 2 }))}`)
  // The entries go out in table order or reversed, since reading must not depend on the order of
  // keys.
  return `{${pick(g, [entries, [...entries].reverse()]).join(', ')}}`
}

/**
 * 7.0 and 1e2 are whole in value but refused for their spelling, and 9223372036854775808 is 2^63,
 * one too large. The last three list texts are arrays whose element is not an object. `any` has no
 * wrong value, which is why `faultyRecord` never picks such a field.
 */
const wrongValues: Record<Field['kind'], string[]> = {
  integer: ['"7"', '7.0', '1e2', '-0.5', 'true', '[]', '{}', '9223372036854775808'],
  text: ['5', '0.5', 'false', '[]', '{}'],
  record: ['[]', '"x"', '3', 'true'],
  list: ['{}', '"x"', '3', '[null]', '[[]]', '["row"]'],
  any: [],
}

/**
 * Puts one fault in the tree: the chosen key gets it, and the other keys are valid or left out, so
 * a refusal can only come from that fault.
 */
function faultyRecord(g: Draw, type: AnyReplyRecordClass, depth = 0): string {
  const fields = (type.fields as FieldTable).filter(([, field]) => field.kind !== 'any')
  const [faultyKey, field] = pick(g, fields)
  const entries: string[] = []
  for (const [key, other] of type.fields as FieldTable) {
    if (key !== faultyKey) {
      if (g(fc.boolean)) entries.push(`${JSON.stringify(key)}: ${validValue(g, other, depth)}`)
      continue
    }
    let value = pick(g, wrongValues[field.kind])
    // On a coin toss the fault moves down into the nested record instead of replacing it, which
    // tests refusal from deep in the tree; the depth limit ends the descent.
    if (field.kind === 'record' && depth < 4 && g(fc.boolean)) {
      value = faultyRecord(g, field.of, depth + 1)
    } else if (field.kind === 'list' && depth < 4 && g(fc.boolean)) {
      const rows = Array.from({ length: g(fc.nat, { max: 2 }) }, () =>
        validRecord(g, field.of, depth + 1),
      )
      // The faulty row lands anywhere from the front to the end of up to two valid rows, so good
      // rows before or after it must not save the reply.
      rows.splice(g(fc.nat, { max: rows.length }), 0, faultyRecord(g, field.of, depth + 1))
      value = `[${rows.join(',')}]`
    }
    entries.push(`${JSON.stringify(key)}: ${value}`)
  }
  return `{${entries.join(', ')}}`
}

describe('replies from a hostile server', () => {
  it('never make a call throw, whatever the body', async () => {
    // Bodies range from well-formed JSON through JSON cut in half to arbitrary text and bytes. The
    // charset "klingon" adds a failure in decoding, before any parsing starts.
    const body = fc.oneof(
      fc.json({ maxDepth: 4 }),
      fc.json().map((text) => text.slice(0, Math.floor(text.length / 2))),
      fc.string(),
      fc.uint8Array().map((bytes) => new TextDecoder('latin1').decode(bytes)),
    )
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...calls),
        body,
        fc.constantFrom('application/json', null, 'text/plain; charset=klingon'),
        async ([, run], text, contentType) => {
          reply = () => textReply(text, 200, contentType)
          const result = await settle(run)
          if (result instanceof ApiResponse) {
            expect([Status.SUCCESS, Status.FAILED]).toContain(result.status)
          }
          // A failure prints one line, a success none (but for the calls that trace their body).
          if (unwrap(result) === null) expect(printed().at(-1)).toMatch(/^WebService\.\w+[: ]/)
        },
      ),
      { numRuns: 300 },
    )
  })

  it('accept only status 200', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...calls),
        fc.integer({ min: 100, max: 599 }).filter((status) => status !== 200),
        async ([name, run], status) => {
          // The body is well-formed JSON, so it is the status that makes the call fail.
          reply = () => textReply('{}', status)
          expect(unwrap(await settle(run))).toBeNull()
          // The optional colon admits both forms of the printed line.
          expect(printed().at(-1)).toMatch(
            new RegExp(`^WebService\\.${name}:? Status code: ${status}$`),
          )
        },
      ),
    )
  })

  it('read every well-typed reply and write it back as it came', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...recordCalls), fc.gen(), async ([, run, Reply], g) => {
        const text = validRecord(g, Reply)
        reply = () => textReply(text)
        const record = unwrap(await settle(run)) as InstanceType<AnyReplyRecordClass>
        expect(record).toBeInstanceOf(Reply)
        // `toJson` leaves out empty nested records and lists, and `fromJson` reads a missing key
        // as null, so the two records must still be equal.
        expect(Reply.fromJson(record.toJson())).toEqual(record)
      }),
      { numRuns: 300 },
    )
  })

  it('refuse a whole reply for one value of a wrong type anywhere in it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...recordCalls), fc.gen(), async ([name, run, Reply], g) => {
        const text = faultyRecord(g, Reply)
        reply = () => textReply(text)
        expect(unwrap(await settle(run))).toBeNull()
        // Comparing the whole array also proves that the failure printed exactly one line.
        expect(printed()).toEqual([
          expect.stringMatching(new RegExp(`^WebService\\.${name} Exception: ReplyFormatError: `)),
        ])
      }),
      { numRuns: 300 },
    )
  })

  it('read a huge page, and refuse it for one null row at its end', async () => {
    // The rows take indexes 0 to 49999, so the null appended further down sits at index 50000, the
    // position the error path must name.
    const rows = Array.from(
      { length: 50_000 },
      (_, index) => `{"id": ${index}, "key1": "${index}"}`,
    )
    reply = () => textReply(`{"delete": {"data": [${rows.join(',')}]}}`)
    const page = await settle((w) => w.fetchBrandResponse(1, '2020-01-01'))
    expect((page as BrandsResponse).delete!.data).toHaveLength(50_000)

    reply = () => textReply(`{"delete": {"data": [${rows.join(',')}, null]}}`)
    expect(await settle((w) => w.fetchBrandResponse(1, '2020-01-01'))).toBeNull()
    expect(printed()[0]).toContain('delete.data[50000] must be an object, found null')
  })

  it('survive a body nested deeper than the reader can follow', async () => {
    reply = () => textReply('['.repeat(200_000))
    expect(await settle((w) => w.fetchBrandResponse(1, '2020-01-01'))).toBeNull()
    // The pattern leaves the kind of error open: it matters only that the call catches it, prints
    // it and returns null.
    expect(printed()[0]).toMatch(/^WebService\.fetchBrandResponse Exception: /)
  })
})
