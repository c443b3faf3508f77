// Builds the bundled drug database (and the advertisement images it names) when it is
// missing or older than the generator. `--scale` builds the benchmark size, `--out` writes
// elsewhere, `--seed` picks other content, `--force` rebuilds regardless.

import BetterSqlite3 from 'better-sqlite3'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { adImageFileName, defaultSeed, drugDataSizes, generateDrugData } from './generate'
import { writeAdImages, writeAsset } from './write_asset'

const here = dirname(fileURLToPath(import.meta.url))
const projectRoot = resolve(here, '..', '..')
export const defaultAssetPath = join(projectRoot, 'public', 'assets', 'Roboto-Medium-Bold.db')

interface CliOptions {
  out: string
  scale: boolean
  seed: string
  force: boolean
}

/**
 * Starts from the defaults and lets later arguments overwrite earlier ones. An unknown option
 * stops the run instead of being ignored.
 */
function parseArguments(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    out: defaultAssetPath,
    scale: false,
    seed: defaultSeed,
    force: false,
  }
  for (let index = 0; index < argv.length; index++) {
    const argument = argv[index]
    if (argument === '--scale') options.scale = true
    else if (argument === '--force') options.force = true
    else if (argument === '--out' || argument === '--seed') {
      // The increment consumes the value, so the loop does not read it again as an option. A
      // missing or empty value throws.
      const value = argv[++index]
      if (!value) throw new Error(`${argument} needs a value`)
      if (argument === '--out') options.out = resolve(value)
      else options.seed = value
    } else throw new Error(`Unknown option ${argument}`)
  }
  return options
}

/**
 * Test files are left out, so editing a test does not trigger a rebuild; a change to another
 * TypeScript file in this folder does.
 */
function newestSourceTime(): number {
  return Math.max(
    ...readdirSync(here)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .map((name) => statSync(join(here, name)).mtimeMs),
  )
}

/** Whether the file at `path` holds the content these options would build. */
/** The first home banner's picture: present when the pictures were written. */
function firstHomeBannerFile(): string {
  // In the default data 2 popups and 12 details banners come first, so the first home banner is
  // advert 15 and the name is ad_15_xhdpi.svg.
  const banner = generateDrugData().t_addvertisement.find((ad) => ad.type === 3)
  return banner ? adImageFileName(banner.ads_id, 'XHDPI') : adImageFileName(1, 'XHDPI')
}

/**
 * Runs the cheap file checks first and opens the database last. Any failed check means a rebuild.
 */
function upToDate(options: CliOptions): boolean {
  if (!existsSync(options.out)) return false
  if (statSync(options.out).mtimeMs < newestSourceTime()) return false
  if (!existsSync(join(dirname(options.out), 'others', firstHomeBannerFile()))) return false
  let db: BetterSqlite3.Database | undefined
  try {
    db = new BetterSqlite3(options.out, { readonly: true, fileMustExist: true })
    const { count } = db.prepare('SELECT count(*) AS count FROM t_drug_brand').get() as {
      count: number
    }
    // The brand count tells the two sizes apart, 2,000 against 40,000. A seed other than the
    // default makes this false, so such a run rebuilds every time.
    return count === drugDataSizes(options.scale).brands && options.seed === defaultSeed
  } catch {
    // A file that is no database, or has no brand table, counts as out of date rather than ending
    // the run.
    return false
  } finally {
    // The constructor itself may throw, which leaves db undefined here.
    db?.close()
  }
}

function main(): void {
  const options = parseArguments(process.argv.slice(2))
  if (!options.force && upToDate(options)) {
    console.log(`Drug database asset is up to date: ${options.out}`)
    return
  }
  const started = Date.now()
  const data = generateDrugData({ seed: options.seed, scale: options.scale })
  writeAsset(options.out, { data })
  // The pictures are written from the same rows as the database, so the file names stored in the
  // adverts match the pictures.
  const images = writeAdImages(dirname(options.out), data)
  const brands = data.t_drug_brand.length
  console.log(
    `Wrote ${options.out} (${brands} brands, ${data.t_drug_generic.length} generics) and ${images} advert images in ${Date.now() - started} ms`,
  )
}

main()
