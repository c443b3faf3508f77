import type { HostControl, HostWorker } from '../sqlite/web_host_messages'
import type { AppTabs, TabState } from './types'

// The database host of each tab holds a Web Lock while it has the files; a second tab's host
// waits for it. The tabs ask each other to let go over a BroadcastChannel: the tab that has
// the files hands them over at a transaction boundary, and its host tells its page, which
// then says that the app is open in another tab.

const channelName = 'kelto-tabs'

interface TakeMessage {
  type: 'take'
}

export function browserTabs(hostWorker: HostWorker): AppTabs {
  let state: TabState = 'starting'
  const listeners = new Set<() => void>()
  const set = (next: TabState) => {
    if (next === state) return
    state = next
    for (const listener of listeners) listener()
  }
  const tell = (message: HostControl) => hostWorker.postMessage(message)
  hostWorker.addEventListener('message', (event) => {
    if (event.data?.type !== 'lock') return
    set(event.data.state === 'held' ? 'here' : 'elsewhere')
  })
  // The host may have told its state before this page listened.
  tell({ type: 'lockState' })

  const channel = new BroadcastChannel(channelName)
  channel.addEventListener('message', (event: MessageEvent<TakeMessage>) => {
    if (event.data?.type === 'take' && state === 'here') tell({ type: 'handOver' })
  })

  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    useHere() {
      if (state === 'here') return
      channel.postMessage({ type: 'take' } satisfies TakeMessage)
      tell({ type: 'takeBack' })
    },
  } satisfies AppTabs
}
