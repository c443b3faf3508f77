// Each context (the page, the background-service worker, a test) wires its platform once at
// its entry point; code below the entry point looks ports up here and never imports an
// adapter. A capability adds itself to `PortMap` from its own types.ts by declaration merging:
//
//   declare module '../ports' { interface PortMap { preferences: PreferenceBackend } }

import type { SqliteDriver } from './sqlite/types'
import type { AssetBundle, DatabaseFiles } from './files/types'

export interface PortMap {
  sqlite: SqliteDriver
  databaseFiles: DatabaseFiles
  assets: AssetBundle
}

const installed: Partial<PortMap> = {}
const resetHooks = new Set<() => void>()

export function providePorts(ports: Partial<PortMap>): void {
  Object.assign(installed, ports)
}

export function port<K extends keyof PortMap>(name: K): PortMap[K] {
  const found = installed[name]
  if (!found) throw new Error(`No ${String(name)} port is installed in this context`)
  return found as PortMap[K]
}

export function hasPort(name: keyof PortMap): boolean {
  return installed[name] !== undefined
}

/**
 * Registers the forgetting of a per-context static (an open connection, a loaded store).
 * Only tests start a second context inside one process; they call `resetContext`.
 */
export function onContextReset(hook: () => void): void {
  resetHooks.add(hook)
}

export function resetContext(): void {
  for (const hook of resetHooks) hook()
  for (const key of Object.keys(installed)) delete installed[key as keyof PortMap]
}
