/** A stored preference: the store keeps text and truth values only. */
export type PreferenceValue = string | boolean

/**
 * The platform's key-value store behind `SessionManager`. Every write names one key: contexts
 * that share the store each hold an older copy of it, and a whole-copy write would put back
 * what another context has changed since.
 */
export interface PreferenceBackend {
  /** Every stored key with its value, read once when a context starts. */
  loadAll(): Promise<Map<string, PreferenceValue>>
  put(key: string, value: PreferenceValue): Promise<void>
  remove(key: string): Promise<void>
}

declare module '../ports' {
  interface PortMap {
    preferences: PreferenceBackend
  }
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'boolean'
}
