import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useRouteLoad } from '../../generic_details/ui/components/use_route_load'
import {
  LatestSearch,
  waitingSnapshot,
  type SearchSnapshot,
} from '../../search/components/latest_search'

/**
 * Runs `query` when the screen first shows, whenever one of `inputs` changes and each time
 * the route's status changes (a screen pushed over it, or closed again), and gives what the
 * latest run gave. Until a later run finishes, the earlier result stays. A screen on its way
 * out runs nothing more.
 */
export function useLatestQuery<T>(
  query: () => Promise<T | null>,
  inputs: readonly unknown[],
): SearchSnapshot<T> {
  const load = useRouteLoad()
  const [snapshot, setSnapshot] = useState<SearchSnapshot<T>>(waitingSnapshot)
  const runs = useRef<LatestSearch<T> | null>(null)
  const latestQuery = useRef(query)
  useLayoutEffect(() => {
    latestQuery.current = query
  })

  useEffect(() => {
    const running = new LatestSearch<T>(setSnapshot)
    runs.current = running
    return () => running.end()
  }, [])

  useEffect(() => {
    if (load === null) return
    runs.current?.start(() => latestQuery.current())
    // The query reads the inputs; it runs again when they change, not when it is rebuilt.
  }, [load, ...inputs])

  return snapshot
}
