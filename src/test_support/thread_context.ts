import { Worker } from 'node:worker_threads'

/**
 * Starts a context on a thread of its own from a TypeScript module (loaded through tsx, as
 * `npm run bench` and the tools load theirs). The module posts one message when it is ready,
 * waits for "go", and posts its result.
 */
export function startThreadContext<Data, Result>(
  module: URL,
  data: Data,
  transferList: Transferable[] = [],
) {
  const script = module.href
  const bootstrap = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(script)}, ${JSON.stringify(script)}))`
  const worker = new Worker(bootstrap, {
    eval: true,
    workerData: data,
    transferList: transferList as never,
  })
  const failed = new Promise<never>((_, reject) => worker.once('error', reject))
  const ready = Promise.race([
    new Promise<void>((resolve) => worker.once('message', () => resolve())),
    failed,
  ])
  const go = () => {
    const result = Promise.race([
      new Promise<Result>((resolve) => worker.once('message', resolve)),
      failed,
    ])
    worker.postMessage('go')
    return result.finally(() => worker.terminate())
  }
  return { ready, go }
}
