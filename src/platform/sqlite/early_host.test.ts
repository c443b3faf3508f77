import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { earlyHostScript, takeEarlyHost } from './early_host'

// index.html's script starts the host worker before any module runs; the page's first module
// takes that worker over. What the worker said in between must reach the page, in order.

/** A worker that the test makes speak; it delivers each message as its own task would. */
class SpokenWorker {
  static made: SpokenWorker[] = []
  readonly listeners = new Set<(event: MessageEvent) => void>()
  readonly posted: unknown[] = []
  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {
    SpokenWorker.made.push(this)
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    this.listeners.delete(listener)
  }
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  terminate() {}
  say(data: unknown) {
    for (const listener of [...this.listeners]) listener({ data } as MessageEvent)
  }
}

/** A page's global scope after index.html's script ran in it. */
function pageAfterScript(worker: unknown = SpokenWorker): Record<string, unknown> {
  SpokenWorker.made = []
  const page: Record<string, unknown> = { Worker: worker }
  page.window = page
  runInNewContext(earlyHostScript('./bundle/database_host-abc.js'), page)
  return page
}

describe('the host worker that index.html starts', () => {
  it('is started as the module worker the page would start, under its name', () => {
    pageAfterScript()
    expect(SpokenWorker.made.map((worker) => [worker.url, { ...worker.options }])).toEqual([
      ['./bundle/database_host-abc.js', { type: 'module', name: 'database-host' }],
    ])
  })

  it('tells its first listener what it said before, in order, ahead of what it says later', async () => {
    const page = pageAfterScript()
    const [spoken] = SpokenWorker.made
    spoken.say('lock held')
    spoken.say('download')
    const taken = takeEarlyHost(page)!
    const heard: unknown[] = []
    taken.addEventListener('message', (event) => heard.push(event.data))
    // Set up after adding the listener, as the page's start does, still before the replay.
    heard.push('listener ready')
    await Promise.resolve()
    spoken.say('answer')
    expect(heard).toEqual(['listener ready', 'lock held', 'download', 'answer'])
    taken.postMessage({ type: 'pause' })
    expect(spoken.posted).toEqual([{ type: 'pause' }])
  })

  it('is taken once: a host started again is a new worker', () => {
    const page = pageAfterScript()
    expect(takeEarlyHost(page)).toBeDefined()
    expect(takeEarlyHost(page)).toBeUndefined()
  })

  it('leaves the page to start its own where the browser refuses the worker', () => {
    const page = pageAfterScript(function Refused() {
      throw new Error('SecurityError')
    })
    expect(takeEarlyHost(page)).toBeUndefined()
  })
})
