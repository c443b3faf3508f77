/*
 * Pins down how the drug record models translate between database rows and objects. The reader
 * tests feed single rows to the static fromMap, fromJson and fromDb methods, covering refused
 * kinds, missing keys and integer conversion. The writer tests check the exact keys that toMap and
 * toJson produce, then send rows through reader and writer together to see that values survive. No
 * database is involved: the rows are literals shaped like the ones a database returns.
 */
import { describe, expect, it } from 'vitest'
import { ArticleDetailsDataModel } from './article_details_data_model'
import { ArticleListDataModel } from './article_list_data_model'
import { Brands } from './brands'
import { Companies } from './companies'
import { DrugInteractions } from './drug_interactions'
import { Generics } from './generics'
import { HerbalBrandDB } from './herbal_brand_db'
import { HerbalGeneric } from './herbal_generic'
import { IndicationGenericIndex } from './indication_generic_index'
import { Indications } from './indications'
import { MainAdvertisementData } from './main_advertisement_data'
import { SponsoredBrandDBModel } from './sponsored_brand_db_model'
import { Systemics } from './systemics'
import { Therapeutics } from './therapeutics'

/**
 * Loose on purpose, so that values of the wrong kind can be passed without a type error at compile
 * time.
 */
type Row = Record<string, unknown>

describe('drug record readers', () => {
  // Rows as the database hands them over: INTEGER as bigint, TEXT as string, REAL as number.
  it.each<[string, (row: Row) => unknown, Row]>([
    ['Brands.fromMap, integer brand_id', Brands.fromMap, { brand_id: 10n }],
    ['Brands.fromMap, text isFavourite', Brands.fromMap, { brand_id: '10', isFavourite: '1' }],
    ['Generics.fromMap, text generic_id', Generics.fromMap, { generic_id: '7' }],
    ['Generics.fromMap, integer section', Generics.fromMap, { generic_id: 7n, adult_dose: 5n }],
    ['Generics.fromMap, integer note', Generics.fromMap, { note: 1n }],
    ['HerbalBrandDB.fromJson, text brand_id', HerbalBrandDB.fromJson, { brand_id: '1' }],
    ['HerbalBrandDB.fromJson, integer genericName', HerbalBrandDB.fromJson, { genericName: 3n }],
    ['HerbalGeneric.fromJson, fractional generic_id', HerbalGeneric.fromJson, { generic_id: 1.5 }],
    ['HerbalGeneric.fromJson, integer dosage', HerbalGeneric.fromJson, { dosage: 2n }],
    ['Companies.fromMap, integer company_id', Companies.fromMap, { company_id: 1n }],
    ['MainAdvertisementData.fromJson, text type', MainAdvertisementData.fromJson, { type: '3' }],
    ['MainAdvertisementData.fromJson, integer url', MainAdvertisementData.fromJson, { url: 1n }],
    [
      'ArticleListDataModel.fromDb, text category it does not keep',
      ArticleListDataModel.fromDb,
      { disease_id: 1n, disease_name: 'Malaria', disease_category_id: 'x' },
    ],
    [
      'ArticleListDataModel.fromDb, integer search key',
      ArticleListDataModel.fromDb,
      { search_key: 4n },
    ],
    [
      'ArticleDetailsDataModel.fromDb, text position',
      ArticleDetailsDataModel.fromDb,
      { order_by: '1', key: 'Overview' },
    ],
    [
      'ArticleDetailsDataModel.fromDb, binary value',
      ArticleDetailsDataModel.fromDb,
      {
        value: new Uint8Array([1]),
      },
    ],
  ])('%s fails with a TypeError', (_name, read, row) => {
    // The table passes the readers as bare functions, cut off from their classes. They must not
    // use `this`: it would be undefined, and the resulting TypeError would pass here for the wrong
    // reason.
    expect(() => read(row)).toThrow(TypeError)
  })

  it('turns a missing key into null and a stored integer into a number', () => {
    // Spreading copies the fields into plain objects, so only the data is compared. toEqual tells
    // null from undefined, so each column the row lacks must come back as exactly null.
    expect({ ...Brands.fromMap({ brand_id: '10', brand_name: 'Abdol' }) }).toEqual({
      ...new Brands({ brandId: '10', brandName: 'Abdol' }),
    })
    // toBe does not treat 1n and 1 as equal, so this fails if the bigint is passed on unconverted.
    expect(Brands.fromMap({ isFavourite: 1n }).isFavourite).toBe(1)
    expect(Generics.fromMap({ generic_id: 7n }).generic_id).toBe(7)
    // The category and search word are absent here. The reader checks their kind, but a missing
    // key is accepted, and the result holds the two kept fields alone.
    const article = ArticleListDataModel.fromDb({ disease_id: 3n, disease_name: 'Typhoid' })
    expect({ ...article }).toEqual({ disease_id: 3, disease_name: 'Typhoid' })
    // The row's id is read for its kind and then dropped, so it must not appear in the section.
    const section = ArticleDetailsDataModel.fromDb({ id: 1n, key: 'Overview', value: '<p>x</p>' })
    expect({ ...section }).toEqual({ key: 'Overview', value: '<p>x</p>' })
  })

  it('reads a company without keys as three nulls, while a new company holds empty texts', () => {
    // fromMap starts from a new record full of empty texts and overwrites all three fields, so a
    // missing key has to replace '' with null.
    expect(Companies.fromMap({}).toMap()).toEqual({
      company_id: null,
      company_name: null,
      company_order: null,
    })
    expect(new Companies().toMap()).toEqual({ company_id: '', company_name: '', company_order: '' })
    // The constructor fills in the empty text only for a field left undefined, so the given '4'
    // stays and the other two become ''.
    expect(new Companies({ company_id: '4' }).toMap()).toEqual({
      company_id: '4',
      company_name: '',
      company_order: '',
    })
  })

  it('reads the herbal brand names under their aliases only', () => {
    // The row offers both spellings of the company name with different values. Only the camel-case
    // keys count, so a query that joins in these names must alias its columns to genericName and
    // companyName.
    const brand = HerbalBrandDB.fromJson({
      brand_id: 1n,
      generic_name: 'Ginger root',
      company_name: 'Acme',
      companyName: 'Acme Pharma',
    })
    // generic_name was present but is ignored, which leaves genericName null; the company is 'Acme
    // Pharma' from the alias, not 'Acme'.
    expect([brand.genericName, brand.companyName]).toEqual([null, 'Acme Pharma'])
  })

  it('shows a brand by its id and name, null included', () => {
    // String() goes through toString, as a template literal would.
    expect(String(new Brands({ brandId: '10', brandName: 'Abdol' }))).toBe(
      'Brands{id: 10, name: Abdol}',
    )
    expect(String(new Brands())).toBe('Brands{id: null, name: null}')
  })
})

// The key lists are written out in full, so adding, renaming or moving a key in a writer means
// changing its list here too.
describe('drug record writers', () => {
  // Each row holds a label, the written map and its expected keys. The Generics record is given a
  // note because toMap must leave it out: 'note' is not in its list. Most other records are empty,
  // to show that unset fields are still written.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'Generics.toMap',
      new Generics({ generic_id: 1, note: 'class note' }).toMap(),
      [
        'generic_id',
        'generic_name',
        'precaution',
        'indication',
        'contra_indication',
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
        'pregnancy_lac',
        'nstg_recommendations',
      ],
    ],
    [
      'HerbalBrandDB.toJson',
      new HerbalBrandDB().toJson(),
      [
        'brand_id',
        'generic_id',
        'company_id',
        'brand_name',
        'form',
        'strength',
        'price',
        'packsize',
        'product_description',
        'storage_recommendations',
        'nafdac',
        'genericName',
        'companyName',
        'isFavourite',
      ],
    ],
    [
      'HerbalGeneric.toJson',
      new HerbalGeneric().toJson(),
      [
        'generic_id',
        'generic_name',
        'ingredients',
        'therapeutic_class',
        'indication',
        'dosage',
        'side_effects',
        'contraindication',
        'precaution',
        'pregnancy_lactation',
        'mode_of_actions',
        'drug_interaction',
      ],
    ],
    ['Companies.toMap', new Companies().toMap(), ['company_id', 'company_name', 'company_order']],
    [
      'DrugInteractions.toJson',
      new DrugInteractions().toJson(),
      ['id', 'generica', 'genericb', 'result'],
    ],
    ['Indications.toJson', new Indications().toJson(), ['indication_id', 'indication_name']],
    [
      'IndicationGenericIndex.toJson',
      new IndicationGenericIndex().toJson(),
      ['generic_id', 'indication_id'],
    ],
    [
      'MainAdvertisementData.toJson',
      new MainAdvertisementData().toJson(),
      [
        'ads_id',
        'company_id',
        'generic_id',
        'name',
        'type',
        'LDPI',
        'MDPI',
        'HDPI',
        'XHDPI',
        'url',
      ],
    ],
    [
      'Systemics.toJson',
      new Systemics().toJson(),
      ['systemic_id', 'systemic_name', 'systemic_parent_id', 'systemic_note', 'child'],
    ],
    [
      'Therapeutics.toJson',
      new Therapeutics().toJson(),
      ['therapitic_id', 'therapitic_name', 'therapitic_systemic_class_id', 'note', 'generic_id'],
    ],
    [
      'SponsoredBrandDBModel.toJson',
      new SponsoredBrandDBModel().toJson(),
      ['brand_id', 'generic_id'],
    ],
  ])('%s writes exactly its keys, in order, nulls included', (_name, map, keys) => {
    // Object.keys returns these names in the order they were written, and comparing arrays checks
    // that order as well as the names. A key whose value is null still counts.
    expect(Object.keys(map)).toEqual(keys)
  })

  // The second column is a function, so reading and writing run inside the test; an error then
  // fails that one case instead of stopping the whole table from being built.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'HerbalGeneric',
      () =>
        HerbalGeneric.fromJson({ generic_id: 4n, generic_name: 'Garlic', dosage: '2 g' }).toJson(),
      { generic_id: 4, generic_name: 'Garlic', dosage: '2 g' },
    ],
    [
      'MainAdvertisementData',
      () =>
        MainAdvertisementData.fromJson({
          ads_id: 7n,
          type: 3n,
          url: 'https://ads.example/7',
        }).toJson(),
      { ads_id: 7, type: 3, url: 'https://ads.example/7' },
    ],
    [
      'Companies',
      () =>
        Companies.fromMap({ company_id: '1', company_name: 'Acme', company_order: '2' }).toMap(),
      { company_id: '1', company_name: 'Acme', company_order: '2' },
    ],
  ])('%s writes back what it read', (_name, roundTrip, expected) => {
    const map = roundTrip()
    // Columns the row did not supply are written as null and filtered out before comparing.
    // HerbalGeneric writes twelve keys, of which the three that were given remain, with 4n now the
    // number 4. A value lost on the way would be filtered out too and show up as a missing key.
    expect(Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null))).toEqual(
      expected,
    )
  })
})
