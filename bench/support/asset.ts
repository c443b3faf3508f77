import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Where the benchmarks keep what they build; ignored by git. */
export const benchDirectory = join(projectRoot, '.bench')

/**
 * The benchmark-size drug database (40,000 brands), built by the asset generator on first
 * use and reused while the generator is unchanged.
 */
export function scaledAsset(): string {
  const out = join(benchDirectory, 'Roboto-Medium-Bold.db')
  const built = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(projectRoot, 'tools/asset_db/build_asset.ts'),
      '--scale',
      '--out',
      out,
    ],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  if (built.status !== 0) throw new Error(`Building the benchmark asset failed (${built.status})`)
  return out
}
