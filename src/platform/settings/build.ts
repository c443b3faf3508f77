import { settingsFrom, type Settings } from './types'

// The KELTO_* variables of the build's environment, stamped in by the bundler.
declare const __KELTO_BUILD_ENV__: Record<string, string> | undefined

export const buildSettings: Settings = settingsFrom(
  typeof __KELTO_BUILD_ENV__ === 'object' && __KELTO_BUILD_ENV__ ? __KELTO_BUILD_ENV__ : {},
)
