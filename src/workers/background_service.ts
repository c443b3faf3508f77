/// <reference lib="webworker" />
// The background service's own context: a dedicated worker with its own ports, its own
// database connections (through the database host) and its own copy of the preferences.
import { onStart } from '../background_work/background_service'
import { workerServiceInstance, type ToServiceMessage } from '../platform/background_service/web'
import { providePorts } from '../platform/ports'
import { databaseHostPorts } from '../platform/sqlite/web_client'
import { commonWebPorts } from '../platform/web_common'
import { describe, print } from '../utils/print'

const scope = self as unknown as DedicatedWorkerGlobalScope
let deliver: ((message: ToServiceMessage) => void) | undefined

scope.addEventListener('message', (event: MessageEvent<ToServiceMessage>) => {
  const message = event.data
  if (message?.type === 'start' && !deliver) {
    const service = workerServiceInstance(
      { postMessage: (reply) => scope.postMessage(reply), close: () => scope.close() },
      message.configuration,
    )
    deliver = service.deliver
    const base = message.base
    providePorts({
      ...commonWebPorts(base),
      ...(message.databasePort ? databaseHostPorts(message.databasePort) : {}),
      backgroundService: service.control,
    })
    onStart(service.instance).catch((error) => print(describe(error)))
  } else if (deliver) {
    deliver(message)
  }
})
