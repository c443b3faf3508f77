/*
 * Checks the generated drug data as plain rows, without writing a database. One default data set
 * is built when the module loads and is shared by the tests, which only read it; the seed test and
 * the benchmark test build further sets of their own. The checks cover repeatability, table sizes,
 * unique keys, links between tables, the shape of the class tree and the sample notices in the
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { generateDrugData, type AssetTable } from './generate'
import { sampleNotice, shortSampleNotice } from './monograph'

const data = generateDrugData()

describe('generateDrugData', () => {
  it('gives the same rows for the same seed and other rows for another seed', () => {
    // A second full run is compared deeply with the shared one, so a draw from an unseeded source
    // in any table would fail here.
    expect(generateDrugData()).toEqual(data)
    const other = generateDrugData({ seed: 'another seed' })
    expect(other.t_drug_brand.map((row) => row.brand_name)).not.toEqual(
      data.t_drug_brand.map((row) => row.brand_name),
    )
  })

  it('fills every table with the bundled sample sizes', () => {
    for (const rows of Object.values(data)) expect(rows.length).toBeGreaterThan(0)
    expect({
      brands: data.t_drug_brand.length,
      generics: data.t_drug_generic.length,
      herbalBrands: data.t_herbal_brand.length,
      herbalGenerics: data.t_herbal_generic.length,
      companies: data.t_company_name.length,
      interactions: data.t_drug_interaction.length,
      indications: data.t_indication.length,
      articles: data.t_disease_article.length,
    }).toEqual({
      brands: 2000,
      generics: 300,
      herbalBrands: 60,
      herbalGenerics: 40,
      companies: 200,
      interactions: 3000,
      indications: 150,
      articles: 20,
    })
    // The app tells popups, details banners and home banners apart by this number, so the sample
    // needs at least one advert of each type.
    expect(new Set(data.t_addvertisement.map((ad) => ad.type))).toEqual(new Set([1, 2, 3]))
  })

  // The two link tables are absent because neither of their columns is unique alone; what does not
  // repeat there is the pair of ids.
  it.each<[AssetTable, string]>([
    ['t_drug_brand', 'brand_id'],
    ['t_drug_generic', 'generic_id'],
    ['t_company_name', 'company_id'],
    ['t_herbal_brand', 'brand_id'],
    ['t_herbal_generic', 'generic_id'],
    ['t_drug_interaction', 'id'],
    ['t_indication', 'indication_id'],
    ['t_systemic', 'systemic_id'],
    ['t_therapitic', 'therapitic_id'],
    ['t_sponsored_brand', 'brand_id'],
    ['t_addvertisement', 'ads_id'],
    ['occupation', 'id'],
    ['t_disease_article', 'disease_id'],
    ['t_disease_article_value', 'id'],
    ['t_favourite', 'id'],
  ])('keeps the row key %s.%s unique', (table, key) => {
    const rows = data[table] as unknown as Record<string, unknown>[]
    // A set drops repeated values, so one duplicate key makes it smaller than the table.
    expect(new Set(rows.map((row) => row[key])).size).toBe(rows.length)
  })

  it('links only rows that exist', () => {
    // Generic ids are numbers in their own table but text in the tables that point to them, and a
    // set does not convert between the two.
    const generics = new Set(data.t_drug_generic.map((row) => String(row.generic_id)))
    const brands = new Set(data.t_drug_brand.map((row) => row.brand_id))
    const companies = new Set(data.t_company_name.map((row) => row.company_id))
    const herbalGenerics = new Set(data.t_herbal_generic.map((row) => row.generic_id))
    const systemics = new Set(data.t_systemic.map((row) => row.systemic_id))
    const genericNames = new Set(data.t_drug_generic.map((row) => row.generic_name))
    for (const brand of data.t_drug_brand) {
      expect(generics.has(brand.generic_id) && companies.has(brand.company_id)).toBe(true)
    }
    for (const herbal of data.t_herbal_brand)
      expect(herbalGenerics.has(herbal.generic_id)).toBe(true)
    for (const link of data.t_indication_generic_index)
      expect(generics.has(link.generic_id)).toBe(true)
    for (const link of data.t_therapitic_generic) expect(generics.has(link.generic_id)).toBe(true)
    for (const sponsored of data.t_sponsored_brand)
      expect(brands.has(sponsored.brand_id)).toBe(true)
    // The generic_id of a favourite holds a brand's id, hence the check against the brands.
    for (const favourite of data.t_favourite) expect(brands.has(favourite.generic_id)).toBe(true)
    for (const row of data.t_therapitic)
      expect(systemics.has(row.therapitic_systemic_class_id)).toBe(true)
    // Interactions name their two generics by text instead of by id, so a renamed generic would
    // break the link.
    for (const row of data.t_drug_interaction) {
      expect(genericNames.has(row.generica) && genericNames.has(row.genericb)).toBe(true)
    }
  })

  it('builds a class tree whose roots have no sub-class or several', () => {
    const roots = data.t_systemic.filter((row) => row.systemic_parent_id === '0')
    const childCounts = roots.map(
      (root) => data.t_systemic.filter((row) => row.systemic_parent_id === root.systemic_id).length,
    )
    expect(childCounts).toContain(0)
    // A root with a single child is ruled out; it should either be a leaf itself or offer a
    // choice.
    expect(childCounts.every((count) => count !== 1)).toBe(true)
    expect(childCounts.some((count) => count >= 2)).toBe(true)
  })

  it('says plainly in every monograph section that it is sample content', () => {
    const generic = data.t_drug_generic[0]
    const sections = Object.entries(generic).filter(
      ([key]) => !['generic_id', 'generic_name'].includes(key),
    )
    // The row has 17 columns, and without the id and the name 15 texts remain. The count catches a
    // section that was never filled.
    expect(sections).toHaveLength(15)
    for (const [, text] of sections) expect(text).toContain(sampleNotice)
    expect(data.t_drug_interaction[0].result).toContain(shortSampleNotice)
  })

  it('writes article links that name an existing generic or brand', () => {
    const links = data.t_disease_article_value.flatMap((row) => [
      ...row.value.matchAll(/href="http:\/\/(gn|dd)\?id=(\d+)"/g),
    ])
    // Both link forms must occur; without this an empty list of links would pass the loop below.
    expect(links.map((match) => match[1])).toEqual(expect.arrayContaining(['gn', 'dd']))
    const generics = new Set(data.t_drug_generic.map((row) => String(row.generic_id)))
    const brands = new Set(data.t_drug_brand.map((row) => row.brand_id))
    for (const [, command, id] of links) {
      expect((command === 'gn' ? generics : brands).has(id)).toBe(true)
    }
  })

  it('produces benchmark sizes with --scale', { timeout: 60_000 }, () => {
    const large = generateDrugData({ scale: true })
    expect(large.t_drug_brand).toHaveLength(40_000)
    expect(large.t_drug_generic).toHaveLength(3_000)
    expect(large.t_drug_interaction).toHaveLength(100_000)
    // The filter drops the numeric id, while the name is still counted. The bounds leave room
    // around the 8,200 characters aimed at for the sections together.
    const monograph = Object.values(large.t_drug_generic[0])
      .filter((value) => typeof value === 'string')
      .join('')
    expect(monograph.length).toBeGreaterThan(7_500)
    expect(monograph.length).toBeLessThan(10_000)
  })
})
