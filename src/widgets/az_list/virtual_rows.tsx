import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { useCallback, useRef } from 'react'
import { firstGuessRect } from './first_guess_rect'
import { useShapeHeights } from './row_shapes'
import { RowSlot, useLatestRender, useRowKeys, type RenderRow } from './row_slot'

export interface VirtualRowsProps<T> {
  rows: readonly T[]
  /** A stable id per row; rows are keyed by position without it. */
  rowKey?: (row: T, index: number) => string
  renderRow: RenderRow<T>
  /** A first guess of a row's height in pixels; each row is measured once drawn. */
  estimatedRowHeight?: number
  /** Every row's height in pixels, for rows whose layout never changes: nothing is measured. */
  rowHeight?: number
  /**
   * What a row's height depends on, for rows that come in a few shapes: rows of one shape are
   * placed at the height that one row of it measures. Without it each row is measured once
   * drawn, and the rows below it move. Give the same function on each render: a new one sorts
   * the rows into shapes again.
   */
  rowShape?: (row: T) => string
  ariaLabel?: string
}

// Plain style values, not the kit's styled box: the list draws again on each frame it
// scrolls, and a styled box works out its class anew on every draw.
const scrollerStyle = { flex: 1, minHeight: 0, overflowY: 'auto', width: '100%' } as const

/**
 * A scrolling list that draws only the rows in view (and a few around them): a short search
 * text can match thousands of brands, and a phone should not lay them all out.
 */
export function VirtualRows<T>({
  rows,
  rowKey,
  renderRow,
  estimatedRowHeight = 88,
  rowHeight,
  rowShape,
  ariaLabel,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  const render = useLatestRender(renderRow)
  const getItemKey = useRowKeys(rows, rowKey)
  const size = rowHeight ?? estimatedRowHeight
  const latestVirtualizer = useRef<Virtualizer<HTMLDivElement, HTMLElement>>(null)
  const shaped = useShapeHeights(
    rows,
    rowHeight === undefined ? rowShape : undefined,
    size,
    render,
    latestVirtualizer,
  )
  const estimateSize = shaped.estimateSize
  const getScrollElement = useCallback(() => scroller.current, [])
  // The virtualiser hands back new functions on each render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    ...(getItemKey ? { getItemKey } : {}),
    overscan: 6,
    useFlushSync: false,
    // Until the list has been measured, a phone screen's worth of rows: the first paint
    // then shows rows instead of an empty box that fills a frame later.
    initialRect: firstGuessRect,
    ...(shaped.measureElement ? { measureElement: shaped.measureElement } : {}),
  })
  latestVirtualizer.current = virtualizer
  const measure = rowHeight === undefined ? virtualizer.measureElement : undefined
  return (
    <div ref={scroller} role="list" aria-label={ariaLabel} style={scrollerStyle}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <RowSlot
            key={item.key}
            row={rows[item.index]}
            index={item.index}
            start={item.start}
            height={rowHeight}
            measure={measure}
            render={render}
          />
        ))}
        {shaped.samples}
      </div>
    </div>
  )
}
