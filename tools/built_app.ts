import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type LogLevel } from 'vite'
import { settingVariables, type Settings } from '../src/platform/settings/types'
import type { DrugData } from './asset_db/generate'
import { writeAdImages, writeAsset } from './asset_db/write_asset'
import type { StandInSettings } from './stand_in/servers'
import { restampDrugDatabase } from './drug_asset'
import { preferenceSeedPage } from './signed_in'
import { serveTemporarySite, type TemporarySite } from './static_server'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export type BuiltApp = TemporarySite

/** The app built with the app's own Vite settings into `directory`, as it ships. */
export async function buildAppInto(directory: string, logLevel: LogLevel = 'warn'): Promise<void> {
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel,
    build: { outDir: directory, emptyOutDir: true },
  })
}

/**
 * The app built into `directory` as `npm start` builds it (its own drug database), talking
 * to `settings` (the stand-ins').
 */
export async function buildAppFor(settings: StandInSettings, directory: string): Promise<void> {
  // The build reads its server settings from KELTO_* variables.
  const saved = { ...process.env }
  for (const [key, value] of Object.entries(settings)) {
    process.env[settingVariables[key as keyof Settings]] = value
  }
  try {
    await buildAppInto(directory)
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
}

/**
 * The app built with the app's own Vite settings, talking to `settings` (the stand-ins'),
 * with `data` as its bundled drug database and its advertisement pictures, served on
 * 127.0.0.1. The site also holds `seed.html`, which writes the signed-in preferences.
 */
export async function buildApp(settings: StandInSettings, data: DrugData): Promise<BuiltApp> {
  const directory = mkdtempSync(join(tmpdir(), 'kelto-app-'))
  await buildAppFor(settings, directory)
  writeAsset(join(directory, 'assets', 'Roboto-Medium-Bold.db'), { data })
  restampDrugDatabase(directory)
  writeAdImages(join(directory, 'assets'), data)
  writeFileSync(join(directory, 'seed.html'), preferenceSeedPage())
  return serveTemporarySite(directory)
}
