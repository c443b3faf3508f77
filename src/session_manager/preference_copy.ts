import type { PreferenceBackend, PreferenceValue } from '../platform/preferences/types'
import { print } from '../utils/print'

/**
 * One context's copy of the preference store. Reads answer from memory without waiting;
 * writes change the copy at once and are persisted key by key in the background. Nothing
 * reloads the copy: what another context writes later is seen only by contexts started later.
 */
export class PreferenceCopy {
  // The last write of each key still on its way to the platform store. Writes of one key go
  // out in the order they were made, so the store ends with the value the copy holds.
  private readonly pending = new Map<string, Promise<void>>()

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async load(backend: PreferenceBackend): Promise<PreferenceCopy> {
    return new PreferenceCopy(backend, await backend.loadAll())
  }

  /**
   * The text under `key`, or null. A truth value under it (a damaged or foreign store) reads
   * as unset too: one wrong value must not stop the screen that reads it from building.
   */
  getString(key: string): string | null {
    const value = this.values.get(key)
    if (value === undefined) return null
    if (typeof value !== 'string') return this.wrongType(key, null)
    return value
  }

  /** The truth value under `key`, or false; text under it reads as unset, as above. */
  getBool(key: string): boolean {
    const value = this.values.get(key)
    if (value === undefined) return false
    if (typeof value !== 'boolean') return this.wrongType(key, false)
    return value
  }

  // Screens read their keys at every build: the line is printed once per key and context.
  private readonly reportedWrongTypes = new Set<string>()

  private wrongType<T>(key: string, unset: T): T {
    if (!this.reportedWrongTypes.has(key)) {
      this.reportedWrongTypes.add(key)
      print(`SessionManager: "${key}" holds a value of the wrong type; it reads as unset`)
    }
    return unset
  }

  /** Resolves when the value is persisted, or when persisting it failed; it never rejects. */
  set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value)
    return this.persist(key, () => this.backend.put(key, value))
  }

  remove(key: string): Promise<void> {
    this.values.delete(key)
    return this.persist(key, () => this.backend.remove(key))
  }

  /** Waits until every write made so far (and any made meanwhile) has reached the store. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending.values())
  }

  private persist(key: string, write: () => Promise<void>): Promise<void> {
    const previous = this.pending.get(key) ?? Promise.resolve()
    // A write the platform refuses is not reported: the copy keeps the value for the rest of
    // this context's life, and the next start reads whatever the store holds.
    const next = previous.then(write).catch(() => undefined)
    this.pending.set(key, next)
    void next.then(() => {
      if (this.pending.get(key) === next) this.pending.delete(key)
    })
    return next
  }
}
