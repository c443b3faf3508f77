import { useVirtualizer } from '@tanstack/react-virtual'
import { useCallback, useMemo, useRef } from 'react'
import type { SearchSnapshot } from '../../screens/search/components/latest_search'
import { buildAzIndex, sectionAt, type AzSection } from './az_index'
import { firstGuessRect } from './first_guess_rect'
import { LetterRail } from './letter_rail'
import { RowSlot, useLatestRender, useRowKeys, type RenderRow } from './row_slot'

/** Every row's height in pixels unless a list sets its own: the rail scrolls by whole rows. */
export const azRowHeight = 100

export interface AzListViewProps<T> {
  items: readonly T[]
  /**
   * The name a row is listed and indexed by; rows without one are not listed. Give the same
   * function on each render: a new one orders the rows again.
   */
  nameOf: (item: T) => string | null
  /** A stable id per row; rows are keyed by position without it. */
  rowKey?: (item: T, index: number) => string
  renderRow: RenderRow<T>
  ariaLabel?: string
  /** Every row's height in pixels. */
  rowHeight?: number
}

// Plain style values, not the kit's styled boxes: the list draws again on each frame it
// scrolls, and a styled box works out its class anew on every draw.
const frameStyle = { flex: 1, minHeight: 0, display: 'flex', width: '100%' } as const
const scrollerStyle = { flex: 1, minWidth: 0, overflowY: 'auto' } as const

/**
 * A load's outcome without the rows an indexed list leaves out, so that a list whose rows all
 * lack a name reads as empty and shows its empty text instead of an empty area.
 */
export function useNamedRows<T>(
  snapshot: SearchSnapshot<readonly T[]>,
  nameOf: (item: T) => string | null,
): SearchSnapshot<readonly T[]> {
  return useMemo(
    () =>
      snapshot.status === 'done' && snapshot.result
        ? { status: 'done', result: snapshot.result.filter((item) => nameOf(item)) }
        : snapshot,
    [snapshot, nameOf],
  )
}

/**
 * A list ordered and indexed by the first character of each row's name, with a rail of the
 * initials beside it; tapping an initial scrolls to its first row. Only the rows in view are
 * drawn.
 */
export function AzListView<T>({
  items,
  nameOf,
  rowKey,
  renderRow,
  ariaLabel,
  rowHeight = azRowHeight,
}: AzListViewProps<T>) {
  const { rows, sections } = useMemo(() => buildAzIndex(items, nameOf), [items, nameOf])
  const scroller = useRef<HTMLDivElement>(null)
  const render = useLatestRender(renderRow)
  const getItemKey = useRowKeys(rows, rowKey)
  const estimateSize = useCallback(() => rowHeight, [rowHeight])
  const getScrollElement = useCallback(() => scroller.current, [])
  // The virtualiser hands back new functions on each render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    ...(getItemKey ? { getItemKey } : {}),
    overscan: 4,
    // The list redraws after each scroll event; React batches that on its own.
    useFlushSync: false,
    // Until the list has been measured, a phone screen's worth of rows: the first paint
    // then shows rows instead of an empty box that fills a frame later.
    initialRect: firstGuessRect,
  })
  const firstInView = Math.floor((virtualizer.scrollOffset ?? 0) / rowHeight)
  const current = sectionAt(sections, Math.min(firstInView, rows.length - 1))?.label

  const latestVirtualizer = useRef(virtualizer)
  latestVirtualizer.current = virtualizer
  const jump = useCallback((section: AzSection) => {
    latestVirtualizer.current.scrollToIndex(section.firstIndex, { align: 'start' })
  }, [])

  return (
    <div style={frameStyle}>
      <div ref={scroller} role="list" aria-label={ariaLabel} style={scrollerStyle}>
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <RowSlot
              key={item.key}
              row={rows[item.index]}
              index={item.index}
              start={item.start}
              height={rowHeight}
              render={render}
            />
          ))}
        </div>
      </div>
      {sections.length > 0 ? (
        <LetterRail sections={sections} current={current} onJump={jump} />
      ) : null}
    </div>
  )
}
