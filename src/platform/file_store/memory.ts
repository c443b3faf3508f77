import type { FileStore } from './types'

/** A file store that lives as long as its context, for Node and tests. */
export function memoryFileStore(initial: Record<string, unknown> = {}): FileStore {
  const values = new Map<string, unknown>(Object.entries(initial))
  return {
    async init() {},
    read<T>(key: string) {
      return (values.has(key) ? values.get(key) : null) as T | null
    },
    async write(key, value) {
      values.set(key, value)
    },
  }
}
