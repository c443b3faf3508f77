import { readdirSync } from 'node:fs'
import { basename, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { print } from '../src/utils/print'

// `npm run bench` runs every benchmark module of this folder in turn; `npm run bench -- search`
// runs the one named. A module exports `run()`, which prints its own lines.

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

for (const name of wanted.length > 0 ? wanted : available) {
  const module = (await import(pathToFileURL(`${here}/${name}.ts`).href)) as Benchmark
  await module.run()
}
