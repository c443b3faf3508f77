import type { PreferenceBackend, PreferenceValue } from '../platform/preferences/types'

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

  /** The text under `key`, or null; a truth value under it is a type error. */
  getString(key: string): string | null {
    const value = this.values.get(key)
    if (value === undefined) return null
    if (typeof value !== 'string') throw new TypeError(`"${key}" holds a truth value, not text`)
    return value
  }

  /** The truth value under `key`, or false; text under it is a type error. */
  getBool(key: string): boolean {
    const value = this.values.get(key)
    if (value === undefined) return false
    if (typeof value !== 'boolean') throw new TypeError(`"${key}" holds text, not a truth value`)
    return value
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
