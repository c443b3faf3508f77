import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sahPoolStorage } from './web_host_pool'

// The pool's installer asks for a file's access handle and drops the file's handle at once.
// Chromium never answers a request whose file handle a garbage collection took meanwhile:
// the start waits for the answer for good. The pool's storage keeps each such handle alive
// until its request has been answered. Here the collection is a real one.

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

/** A browser's file handles, each request answered only when the test says. */
function fileHandles() {
  const answers: { answer(): void; fail(): void }[] = []
  class FileSystemFileHandle {
    createSyncAccessHandle(): Promise<object> {
      return new Promise((resolve, reject) => {
        answers.push({ answer: () => resolve({}), fail: () => reject(new Error('refused')) })
      })
    }
  }
  vi.stubGlobal('FileSystemFileHandle', FileSystemFileHandle)
  return { FileSystemFileHandle, answers }
}

/** Asks for an access handle on a new file handle, keeping only a weak reference to it. */
function askAndLetGo(
  FileSystemFileHandle: new () => { createSyncAccessHandle(): Promise<object> },
) {
  const file = new FileSystemFileHandle()
  const request = file.createSyncAccessHandle()
  return { request, file: new WeakRef(file) }
}

// A weak reference holds its target until the current task ends.
const collected = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0))
  collectGarbage()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

afterEach(() => vi.unstubAllGlobals())

describe('the file handles of the pool', () => {
  it.each(['answered', 'refused'] as const)(
    'stay alive while their access handle is asked for, and not once it is %s',
    async (outcome) => {
      const { FileSystemFileHandle, answers } = fileHandles()
      sahPoolStorage()
      const { request, file } = askAndLetGo(FileSystemFileHandle)
      await collected()
      expect(file.deref()).toBeDefined()
      if (outcome === 'answered') answers[0].answer()
      else answers[0].fail()
      await request.catch(() => undefined)
      await collected()
      expect(file.deref()).toBeUndefined()
    },
  )
})
