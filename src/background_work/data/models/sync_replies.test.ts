/*
 * Checks the reply records of fourteen synced tables against one shared description of their
 * names. The first group runs for each table and covers how the records are wired together, the
 * row keys, a read and write round trip, and inputs that must fail. The second group uses a single
 * reply to pin down what missing, null and empty values mean in the envelope, and the third covers
 * column kinds that differ between tables. Inputs pass through parseStrictJson as source text,
 * because JSON.parse would turn both 2 and 2.0 into the same number.
 */
import { describe, expect, it } from 'vitest'
import type { AnyReplyRecordClass, FieldTable } from '../../../network/reply_record'
import { parseStrictJson } from '../../../network/strict_json'
import * as advertisement from './advertisement_response'
import * as brands from './brands_response'
import * as company from './company_response'
import * as generic from './generic_response'
import * as herbalBrand from './herbal_brand_response'
import * as herbalGeneric from './herbal_generic_response'
import * as indication from './indication_response'
import * as indicationGeneric from './indication_generic_response'
import * as interaction from './interaction_response'
import * as occupation from './occupation_response'
import * as sponsoredBrand from './sponsored_brand_response'
import * as systemicClass from './systemic_class_response'
import * as therapeuticClass from './therapeutic_class_response'
import * as therapeuticGeneric from './therapeutic_generic_response'

/**
 * Records are looked up by names held as strings, so a module's exports are typed as unknown and
 * cast where they are used.
 */
type Module = Record<string, unknown>

// The record names of each table: reply; insert, update and delete parts; insert, update and
// delete rows; and the meta record of each part (the pagination and links names follow it).
const tables: [string, Module, string, string[], string[], string[]][] = [
  [
    'herbal brands',
    herbalBrand,
    'HerbalBrandResponse',
    ['Insert', 'Update', 'Delete'],
    ['HerbalData', 'DataUpdate', 'DataDelete'],
    ['', 'Update', 'Delete'],
  ],
  [
    'herbal generics',
    herbalGeneric,
    'HerbalGenericResponse',
    ['InsertHG', 'UpdateHG', 'DeleteHG'],
    ['DataInsertHG', 'DataUpdateHG', 'DataDeleteHG'],
    ['InsertHG', 'UpdateHG', 'DeleteHG'],
  ],
  [
    'brands',
    brands,
    'BrandsResponse',
    ['InsertBrands', 'UpdateBrands', 'DeleteBrands'],
    ['DataInsertBrands', 'DataUpdateBrands', 'DataDeleteBrands'],
    ['InsertBrands', 'UpdateBrands', 'DeleteBrands'],
  ],
  [
    'generics',
    generic,
    'GenericResponse',
    ['InsertGenerics', 'UpdateGenerics', 'DeleteGenerics'],
    ['DataInsertGenerics', 'DataUpdateGenerics', 'DataDeleteGenerics'],
    ['InsertGenerics', 'UpdateGenerics', 'DeleteGenerics'],
  ],
  [
    'companies',
    company,
    'CompanyResponse',
    ['InsertCompany', 'UpdateCompany', 'DeleteCompany'],
    ['DataCompanyInsert', 'DataCompanyUpdate', 'DataCompanyDelete'],
    ['CompanyInsert', 'CompanyUpdate', 'CompanyDelete'],
  ],
  [
    'interactions',
    interaction,
    'InteractionResponse',
    ['InsertInteractionResponse', 'UpdateInteractionResponse', 'DeleteInteractionResponse'],
    [
      'DataInsertInteractionResponse',
      'DataUpdateInteractionResponse',
      'DataDeleteInteractionResponse',
    ],
    ['InsertInteractionResponse', 'UpdateInteractionResponse', 'DeleteInteractionResponse'],
  ],
  [
    'indications',
    indication,
    'IndicationResponse',
    ['InsertIndicationResponse', 'UpdateIndicationResponse', 'DeleteIndicationResponse'],
    [
      'DataInsertIndicationResponse',
      'DataUpdateIndicationResponse',
      'DataDeleteIndicationResponse',
    ],
    ['InsertIndicationResponse', 'UpdateIndicationResponse', 'DeleteIndicationResponse'],
  ],
  [
    'systemic classes',
    systemicClass,
    'SystemicClassResponse',
    ['InsertSystemicClass', 'UpdateSystemicClass', 'DeleteSystemicClass'],
    ['DataInsertSystemicClass', 'DataUpdateSystemicClass', 'DataDeleteSystemicClass'],
    ['InsertSystemicClass', 'UpdateSystemicClass', 'DeleteSystemicClass'],
  ],
  [
    'therapeutic classes',
    therapeuticClass,
    'TherapeuticClassResponse',
    ['InsertTherapeuticClass', 'UpdateTherapeuticClass', 'DeleteTherapeuticClass'],
    ['DataInsertTherapeuticClass', 'DataUpdateTherapeuticClass', 'DataDeleteTherapeuticClass'],
    ['InsertTherapeuticClass', 'UpdateTherapeuticClass', 'DeleteTherapeuticClass'],
  ],
  [
    'sponsored brands',
    sponsoredBrand,
    'SponsoredBrandResponse',
    ['InsertSponsoredBrand', 'UpdateSponsoredBrand', 'DeleteSponsoredBrand'],
    ['DataInsertSponsoredBrand', 'DataUpdateSponsoredBrand', 'DataDeleteSponsoredBrand'],
    ['', '', ''],
  ],
  [
    'advertisements',
    advertisement,
    'AdvertisementResponse',
    ['InsertAdvertisement', 'UpdateAdvertisement', 'DeleteAdvertisement'],
    ['DataInsertAdvertisement', 'DataUpdateAdvertisement', 'DataDeleteAdvertisement'],
    ['', '', ''],
  ],
  [
    'indication–generic links',
    indicationGeneric,
    'IndicationGenericResponse',
    ['InsertIndicationGeneric', 'UpdateIndicationGeneric', 'DeleteIndicationGeneric'],
    ['DataInsertIndicationGeneric', 'DataUpdateIndicationGeneric', 'DataDeleteIndicationGeneric'],
    ['', '', ''],
  ],
  [
    'therapeutic–generic links',
    therapeuticGeneric,
    'TherapeuticGenericResponse',
    ['InsertTherapeuticGeneric', 'UpdateTherapeuticGeneric', 'DeleteTherapeuticGeneric'],
    [
      'DataInsertTherapeuticGeneric',
      'DataUpdateTherapeuticGeneric',
      'DataDeleteTherapeuticGeneric',
    ],
    ['', '', ''],
  ],
  [
    'occupations',
    occupation,
    'OccupationResponse',
    ['InsertOccupation', 'UpdateOccupation', 'DeleteOccupation'],
    ['DataInsertOccupation', 'DataUpdateOccupation', 'DataDeleteOccupation'],
    ['', '', ''],
  ],
]

/**
 * Exposes the key and kind pairs a record class was built from, so the tests can inspect its
 * layout without parsing anything.
 */
const fieldsOf = (type: unknown) => (type as AnyReplyRecordClass).fields as FieldTable
/**
 * Finds the record class nested under a key. Both a single record and a list of records keep
 * theirs in `of`; a plain field such as text, or a key that isn't in the table, gives undefined.
 */
const recordAt = (type: unknown, key: string) => {
  const field = fieldsOf(type).find(([name]) => name === key)?.[1]
  return field && 'of' in field ? field.of : undefined
}

// Each tuple is spread over the parameters. Its first entry only fills the %s in the title, so the
// callback ignores it.
describe.each(tables)('the %s reply', (_, module, replyName, partNames, rowNames, metaSuffixes) => {
  const Reply = module[replyName] as AnyReplyRecordClass
  // Returning never lets each test assert the shape it needs without a detour through unknown.
  const read = (source: string) => Reply.fromJson(parseStrictJson(source)) as never

  it('is built of its own named records, part by part', () => {
    expect(Reply.name).toBe(replyName)
    ;['insert', 'update', 'delete'].forEach((partKey, index) => {
      // The index ties the three lists together: 0 is insert, 1 update and 2 delete, so their
      // entries must keep that order.
      const Part = recordAt(Reply, partKey)
      // toBe compares identity, so a second class with the same name and fields would not pass.
      expect(Part).toBe(module[partNames[index]])
      expect(recordAt(Part, 'data')).toBe(module[rowNames[index]])
      const Meta = recordAt(Part, 'meta')!
      // An empty suffix is falsy and selects the plain Meta of the herbal brands. For sponsored
      // brands that gives Meta, Pagination and Links; for UpdateHG it gives MetaUpdateHG,
      // PaginationUpdateHG and LinksUpdateHG.
      const own = metaSuffixes[index]
      // Tables without paging records of their own share those of the herbal brands.
      expect(Meta).toBe(own ? module[`Meta${own}`] : herbalBrand.Meta)
      const Pagination = recordAt(Meta, 'pagination')
      // Pagination and links are checked by class name alone; the optional chaining makes a
      // missing record fail as a mismatch instead of a TypeError.
      expect(Pagination?.name).toBe(`Pagination${own}`)
      expect(recordAt(Pagination, 'links')?.name).toBe(`Links${own}`)
    })
  })

  it('gives the insert and update rows the same keys and the delete row its keys', () => {
    // rowNames is in insert, update, delete order, which the destructuring relies on.
    const [insertRow, updateRow, deleteRow] = rowNames.map((name) => fieldsOf(module[name]))
    expect(updateRow).toEqual(insertRow)
    // Only the keys and their order are compared here, not the kinds of the values. Occupations
    // are the one exception to the five common keys.
    expect(deleteRow.map(([key]) => key)).toEqual(
      replyName === 'OccupationResponse'
        ? ['key1']
        : ['id', 'table_name', 'key1', 'key2', 'created_at'],
    )
  })

  it('reads a page and writes it back as it came', () => {
    // The three parts are filled unevenly on purpose: insert has full paging (250 rows at 100 a
    // page make 3 pages), update has only total_pages and no data, and delete has a row but no
    // meta.
    const page = {
      insert: {
        data: [],
        meta: {
          pagination: {
            total: 250,
            count: 100,
            per_page: 100,
            current_page: 1,
            total_pages: 3,
            links: { next: 'https://x/?page=2' },
          },
        },
      },
      update: { meta: { pagination: { total_pages: 1 } } },
      delete: { data: [{ key1: '17' }] },
    }
    const reply = read(JSON.stringify(page)) as {
      toJson(): unknown
      insert: { meta: { pagination: { total_pages: number } } }
      delete: { data: { key1: string }[] }
    }
    expect(reply.insert.meta.pagination.total_pages).toBe(3)
    expect(reply.delete.data[0].key1).toBe('17')
    const written = reply.toJson() as typeof page
    // The full part must come back unchanged, with data still an empty list and not dropped or
    // null.
    expect(written.insert).toEqual(page.insert)
    // Plain fields that were missing are written as null, while the missing links record isn't
    // written as null.
    expect(written.update.meta.pagination).toEqual({
      total: null,
      count: null,
      per_page: null,
      current_page: null,
      total_pages: 1,
    })
    // Only key1 is compared, since an occupation row writes that key alone and the other tables'
    // rows have more.
    expect(written.delete.data[0]).toMatchObject({ key1: '17' })
    // A part without meta is written without the key, not with a null.
    expect(Object.keys(written.delete)).toEqual(['data'])
  })

  // Each case breaks one spot at a different depth: the part, its paging or a row. The 3.0 case
  // shows that an integer is judged by how it is written, not by its value.
  it.each([
    ['an array for a part', '{"insert": []}'],
    ['a text total_pages', '{"delete": {"meta": {"pagination": {"total_pages": "3"}}}}'],
    ['a total_pages of 3.0', '{"update": {"meta": {"pagination": {"total_pages": 3.0}}}}'],
    ['a null row', '{"update": {"data": [null]}}'],
    ['a number for a delete key', '{"delete": {"data": [{"key1": 5}]}}'],
  ])('fails on %s', (_, source) => {
    expect(() => read(source)).toThrow()
  })
})

describe('the envelope of a sync reply', () => {
  // The brands reply serves as the sample, as these rules concern the envelope and not the columns
  // of a table.
  const read = (source: string) => brands.BrandsResponse.fromJson(parseStrictJson(source))

  it('has no parts for an empty object, and null counts as missing', () => {
    expect(read('{}')).toMatchObject({ insert: null, update: null, delete: null })
    // A null part is read like an absent one, so writing the reply back leaves the key out and the
    // null isn't restored.
    expect(read('{"insert": null}').toJson()).toEqual({})
  })

  it('keeps an empty row list apart from a missing one and still reads their paging', () => {
    // The insert part has an empty list and null links; the update part has null data, a null
    // total_pages and links whose next is null. The unlisted key "other" must not fail the read.
    const reply = read(
      '{"insert": {"data": [], "meta": {"pagination": {"total_pages": 2, "links": null}}},' +
        ' "update": {"data": null, "meta": {"pagination": {"total_pages": null,' +
        ' "links": {"next": null}}}}, "other": 1}',
    )
    expect(reply.insert!.data).toEqual([])
    expect(reply.insert!.meta!.pagination).toMatchObject({ total_pages: 2, links: null })
    // Null here against [] above lets a caller tell a part that sent no list from one that sent an
    // empty one, with the paging readable in both.
    expect(reply.update!.data).toBeNull()
    expect(reply.update!.meta!.pagination!.total_pages).toBeNull()
    expect(reply.update!.meta!.pagination!.links).toMatchObject({ next: null })
  })

  // The row holds a text id and a fractional key2. As neither key is in the occupation delete
  // table, their values are not checked and don't reappear in toJson.
  it('reads an occupation delete row by key1 alone, whatever else it holds', () => {
    const reply = occupation.OccupationResponse.fromJson(
      parseStrictJson('{"delete": {"data": [{"id": "x", "key1": "4", "key2": 3.5}]}}'),
    )
    expect(reply.delete!.data![0].toJson()).toEqual({ key1: '4' })
  })
})

describe('the rows of the sync replies', () => {
  // Wraps the JSON of one row in an insert part, reads the entire reply and hands back that row. A
  // bad column therefore shows up as a throw from the reply's fromJson.
  const row = (Reply: AnyReplyRecordClass, json: string) =>
    (
      Reply.fromJson(parseStrictJson(`{"insert": {"data": [${json}]}}`)) as unknown as {
        insert: { data: { toJson(): Record<string, unknown> }[] }
      }
    ).insert.data[0]

  // Kinds follow each table and not the column name: generic_id is text for herbal brands but an
  // integer for brands. A generic's dose accepts an object as well as a number, and the
  // interaction case passes because its table doesn't list created_at.
  it.each([
    [
      'a herbal brand with a text generic id',
      herbalBrand.HerbalBrandResponse,
      '{"generic_id": "12"}',
    ],
    ['a brand with a number generic id', brands.BrandsResponse, '{"generic_id": 12}'],
    ['a generic whose dose is an object', generic.GenericResponse, '{"dose": {"a": [1]}}'],
    ['a generic whose dose is a number', generic.GenericResponse, '{"dose": 2.5}'],
    ['a company whose order is a number', company.CompanyResponse, '{"company_order": 3}'],
    ['an advertisement of type 2', advertisement.AdvertisementResponse, '{"type": 2}'],
    ['an interaction with a date', interaction.InteractionResponse, '{"created_at": "2024-01-01"}'],
  ])('reads %s', (_, Reply, json) => {
    expect(() => row(Reply, json)).not.toThrow()
  })

  // The first two cases swap the generic_id kinds accepted above. The type 2.0 case pairs with the
  // accepted 2, so only the spelling of the number differs.
  it.each([
    [
      'a herbal brand with a number generic id',
      herbalBrand.HerbalBrandResponse,
      '{"generic_id": 12}',
    ],
    ['a brand with a text generic id', brands.BrandsResponse, '{"generic_id": "12"}'],
    ['an advertisement of type 2.0', advertisement.AdvertisementResponse, '{"type": 2.0}'],
    ['a text brand id', herbalBrand.HerbalBrandResponse, '{"brand_id": "5"}'],
    ['a boolean name', indication.IndicationResponse, '{"name": false}'],
  ])('fails the reply on %s', (_, Reply, json) => {
    // One bad column is enough to lose the reply; the faulty row isn't skipped.
    expect(() => row(Reply, json)).toThrow()
  })

  it('writes every key of a row in its order, the untyped ones as they came', () => {
    // Two columns are given but all twenty must be written, so the expected order can only come
    // from the field table.
    const written = row(generic.GenericResponse, '{"generic_id": 9, "dose": [1, "x"]}').toJson()
    expect(Object.keys(written)).toEqual([
      'generic_id',
      'generic_name',
      'precaution',
      'indication',
      'contra_indication',
      'dose',
      'side_effect',
      'interaction',
      'adult_dose',
      'child_dose',
      'renal_dose',
      'administration',
      'nursing_action',
      'pharmacology',
      'pharmacovigilance',
      'advice_to_patients',
      'pregnancy_lactation',
      'created_at',
      'updated_at',
      'nstg_recommendations',
    ])
    expect(written.generic_id).toBe(9)
    // Numbers inside an untyped value are compared as text, which keeps the check independent of
    // how the strict parser represents them.
    expect(String((written.dose as unknown[])[0])).toBe('1')
    // Advertisement rows end with updated_at before created_at, the reverse of that pair in the
    // generics above, and an empty row still writes both.
    expect(Object.keys(row(advertisement.AdvertisementResponse, '{}').toJson()).slice(-2)).toEqual([
      'updated_at',
      'created_at',
    ])
  })
})
