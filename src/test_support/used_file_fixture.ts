import BetterSqlite3 from 'better-sqlite3'
import { buildFixtureImage } from './fixture'

// The asset, and a file made from it that the user has used: two favourites marked, and
// enough interactions that their table spans pages of its own, away from the brands.
const brandRows = ['1', '2', '3'].map((id) => ({ brand_id: id, brand_name: `Brand ${id}` }))
const herbalRows = ['7', '8'].map((id) => ({ brand_id: id, brand_name: `Herbal ${id}` }))
const interactionRows = Array.from({ length: 400 }, (_, index) => ({
  id: index + 1,
  generica: `generic ${index} `.repeat(8),
  genericb: `other ${index} `.repeat(8),
  result: 'sample interaction text '.repeat(6),
}))
export const assetRows = { t_drug_brand: brandRows, t_herbal_brand: herbalRows }
const usedFileRows = { ...assetRows, t_drug_interaction: interactionRows }
export const usedFile = () =>
  buildFixtureImage(usedFileRows, {
    after: [
      "UPDATE t_drug_brand SET isFavourite = 1 WHERE brand_id = '2'",
      "UPDATE t_herbal_brand SET isFavourite = 1 WHERE brand_id = '8'",
    ],
  })

export const pageSize = (image: Uint8Array) => new DataView(image.buffer).getUint16(16)

/** The page numbers where the interaction table and its indexes begin. */
export function interactionPages(image: Uint8Array): number[] {
  const probe = new BetterSqlite3(Buffer.from(image))
  const pages = probe
    .prepare("SELECT rootpage FROM sqlite_master WHERE tbl_name = 't_drug_interaction'")
    .all() as { rootpage: number }[]
  probe.close()
  return pages.map((row) => row.rootpage)
}

/** The used file with the pages of its interaction table overwritten: damage only a statement meets. */
export function usedFileDamagedInside(): Uint8Array {
  const image = usedFile()
  const damaged = image.slice()
  const size = pageSize(image)
  for (const page of interactionPages(image)) damaged.fill(0x5a, (page - 1) * size, page * size)
  return damaged
}
