import { readdirSync } from 'node:fs'
import { basename, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { describe, print } from '../src/utils/print'
import { BenchFailure } from './support/failure'

// `npm run bench` runs every benchmark module of this folder in turn; `npm run bench -- search`
// runs the one named. A module exports `run()`, which prints its own lines and throws when its
// work did not happen; the others still run, and the run exits non-zero naming each failure.

interface Benchmark {
  run(): Promise<void>
}

const here = dirname(fileURLToPath(import.meta.url))
const available = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .map((name) => basename(name, '.ts'))
  .sort()

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !available.includes(name))
if (unknown.length > 0) {
  print(`Unknown benchmark: ${unknown.join(', ')} (available: ${available.join(', ')})`)
  process.exit(2)
}

const failed: string[] = []
for (const name of wanted.length > 0 ? wanted : available) {
  try {
    const module = (await import(pathToFileURL(`${here}/${name}.ts`).href)) as Benchmark
    await module.run()
  } catch (error) {
    failed.push(name)
    const why =
      error instanceof BenchFailure ? error.message : ((error as Error).stack ?? describe(error))
    print(`${name}: FAILED: ${why}`)
  }
}
if (failed.length > 0) print(`Benchmarks that failed: ${failed.join(', ')}`)
// A browser or server a failed benchmark left open must not hold the run; a benchmark that
// set the exit code itself keeps it.
process.exit(failed.length > 0 ? 1 : Number(process.exitCode ?? 0))
