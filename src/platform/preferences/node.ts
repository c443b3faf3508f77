import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { isPreferenceValue, type PreferenceBackend, type PreferenceValue } from './types'

/**
 * A store held in memory. Several contexts of one test may share it, as the page and the
 * service share the browser's store; each still loads its own copy.
 */
export function memoryPreferences(
  initial: Record<string, PreferenceValue> = {},
): PreferenceBackend & { stored: Map<string, PreferenceValue> } {
  const stored = new Map(Object.entries(initial))
  return {
    stored,
    async loadAll() {
      return new Map(stored)
    },
    async put(key, value) {
      stored.set(key, value)
    },
    async remove(key) {
      stored.delete(key)
    },
  }
}

/**
 * A store in one JSON file, for tools that run outside the browser. Each write reads the
 * file again and changes only its own key, so two tools sharing a file keep each other's keys.
 */
export function jsonFilePreferences(path: string): PreferenceBackend {
  let tail: Promise<unknown> = Promise.resolve()
  const serialised = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work)
    tail = result.catch(() => undefined)
    return result
  }

  const read = async (): Promise<Record<string, PreferenceValue>> => {
    let text: string
    try {
      text = await readFile(path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {}
      throw error
    }
    const parsed: unknown = JSON.parse(text)
    const values: Record<string, PreferenceValue> = {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) {
        if (isPreferenceValue(value)) values[key] = value
      }
    }
    return values
  }

  const write = async (values: Record<string, PreferenceValue>) => {
    await mkdir(dirname(path), { recursive: true })
    // A temporary file renamed into place: a crash mid-write leaves the old file whole.
    const temporary = join(dirname(path), `.${Date.now()}-${Math.random().toString(36).slice(2)}`)
    try {
      await writeFile(temporary, JSON.stringify(values, null, 2))
      await rename(temporary, path)
    } catch (error) {
      await rm(temporary, { force: true })
      throw error
    }
  }

  return {
    loadAll: () => serialised(async () => new Map(Object.entries(await read()))),
    put: (key, value) =>
      serialised(async () => {
        const values = await read()
        values[key] = value
        await write(values)
      }),
    remove: (key) =>
      serialised(async () => {
        const values = await read()
        if (!(key in values)) return
        delete values[key]
        await write(values)
      }),
  } satisfies PreferenceBackend
}
