import type { WorkerLike } from './web_launch'

// The database host worker's script is in the page before any of the app's modules, and its
// start waits for a turn of the page's thread, which the app's bundle then holds for tens of
// milliseconds. index.html therefore starts the worker itself, from a small script that runs
// as the page is parsed; the page's first module takes that worker over instead of starting
// one of its own.

/** Where index.html leaves the worker it started, and what the worker said meanwhile. */
const earlyHostKey = 'keltoEarlyHost'

export const databaseHostWorkerName = 'database-host'

interface EarlyHost {
  worker: Worker
  /** The worker's messages from before the page's first module listened to it. */
  heard: MessageEvent[]
  stopKeeping(): void
}

/**
 * The script index.html runs to start the worker at `workerUrl`. It must not fail the page:
 * where it cannot start the worker, the first module starts one as it would without it.
 */
export function earlyHostScript(workerUrl: string): string {
  const options = JSON.stringify({ type: 'module', name: databaseHostWorkerName })
  return [
    'try{',
    `var w=new Worker(${JSON.stringify(workerUrl)},${options}),h=[],k=function(e){h.push(e)};`,
    'w.addEventListener("message",k);',
    `window.${earlyHostKey}={worker:w,heard:h,stopKeeping:function(){w.removeEventListener("message",k)}}`,
    '}catch(e){}',
  ].join('')
}

/**
 * The worker index.html started, once; undefined when there is none (a page without the
 * script, or one that took it already). Its first listener hears what it said before then,
 * in order, ahead of anything it says later.
 */
export function takeEarlyHost(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): WorkerLike | undefined {
  const early = scope[earlyHostKey] as EarlyHost | undefined
  if (!early) return undefined
  delete scope[earlyHostKey]
  let replayed = false
  return {
    postMessage: (message, transfer = []) => early.worker.postMessage(message, transfer),
    terminate: () => early.worker.terminate(),
    addEventListener(type, listener) {
      early.worker.addEventListener(type, listener)
      if (replayed) return
      replayed = true
      early.stopKeeping()
      // After the caller's own set-up, which a listener may rely on, and before the
      // worker's next message, which comes in a task of its own.
      const heard = early.heard.splice(0)
      queueMicrotask(() => {
        for (const event of heard) listener(event)
      })
    },
  }
}
