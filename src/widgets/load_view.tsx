import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { Centred } from '../screens/generic_details/ui/components/centred'
import {
  LatestSearch,
  waitingSnapshot,
  type SearchSnapshot,
} from '../screens/search/components/latest_search'
import { describe } from '../utils/print'

/**
 * Runs `query` once, when the calling view is first shown, and gives what it gave. A view
 * that has gone by the time the query finishes is not updated.
 */
export function useLoadOnce<T>(query: () => Promise<T | null>): SearchSnapshot<T> {
  const [snapshot, setSnapshot] = useState<SearchSnapshot<T>>(waitingSnapshot)
  const latest = useRef(query)
  useLayoutEffect(() => {
    latest.current = query
  })
  useEffect(() => {
    const running = new LatestSearch<T>(setSnapshot)
    running.start(() => latest.current())
    return () => running.end()
  }, [])
  return snapshot
}

/** A fixed text in the middle of the list area. */
export function CentredMessage({ children }: { children: ReactNode }) {
  return (
    <Centred>
      <Typography role="status" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Centred>
  )
}

export interface LoadViewProps<T> {
  snapshot: SearchSnapshot<readonly T[]>
  /** The fixed text of an empty list. */
  emptyText: string
  /** What shows while no list has come: a progress indicator unless the screen says otherwise. */
  pending?: ReactNode
  renderList: (rows: readonly T[]) => ReactNode
}

/**
 * The list area of a list screen: the error's text, the pending view while no list has come
 * (also when the query failed and gave nothing), the fixed text of an empty list, or the list.
 */
export function LoadView<T>({ snapshot, emptyText, pending, renderList }: LoadViewProps<T>) {
  if (snapshot.status === 'failed')
    return <CentredMessage>{describe(snapshot.error)}</CentredMessage>
  if (snapshot.status === 'waiting' || snapshot.result === null) {
    return (
      pending ?? (
        <Centred>
          <CircularProgress color="secondary" aria-label="Loading" />
        </Centred>
      )
    )
  }
  if (snapshot.result.length === 0) return <CentredMessage>{emptyText}</CentredMessage>
  return renderList(snapshot.result)
}
