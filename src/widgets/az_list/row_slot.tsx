import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react'

/** How a list draws one of its rows. */
export type RenderRow<T> = (row: T, index: number) => ReactNode

/**
 * The latest `renderRow` a list was given, behind a reference that never changes, so that rows
 * drawn already are not drawn again only because the list's owner built a new function.
 */
export function useLatestRender<T>(renderRow: RenderRow<T>): { readonly current: RenderRow<T> } {
  const latest = useRef(renderRow)
  useLayoutEffect(() => {
    latest.current = renderRow
  })
  return latest
}

/**
 * A key per row that stays the same function while the rows do: the virtualiser lays out every
 * row again whenever the key function changes, which on each scroll frame would cost a pass
 * over all rows. Without `rowKey` rows are keyed by their position.
 */
export function useRowKeys<T>(
  rows: readonly T[],
  rowKey: ((row: T, index: number) => string) | undefined,
): ((index: number) => string) | undefined {
  const latestKey = useRef(rowKey)
  useLayoutEffect(() => {
    latestKey.current = rowKey
  })
  const keyOf = useCallback(
    (index: number) => latestKey.current?.(rows[index], index) ?? String(index),
    [rows],
  )
  return rowKey === undefined ? undefined : keyOf
}

interface RowSlotProps<T> {
  row: T
  index: number
  start: number
  /** A fixed height in pixels; without it the row takes its own height and is measured. */
  height?: number
  measure?: (element: HTMLElement | null) => void
  render: { readonly current: RenderRow<T> }
}

function RowSlotView<T>({ row, index, start, height, measure, render }: RowSlotProps<T>) {
  // Measuring a drawn row moves every row below it; a moved row keeps what it drew.
  const content = useMemo(() => render.current(row, index), [render, row, index])
  // Contained: a row drawn or taken away is laid out and painted on its own, not with the
  // rest of the list; a row of a fixed height is also sized without looking inside it.
  return (
    <div
      role="listitem"
      data-index={index}
      ref={measure}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height,
        overflow: height === undefined ? undefined : 'hidden',
        contain: height === undefined ? 'layout paint style' : 'strict',
        transform: `translateY(${start}px)`,
      }}
    >
      {content}
    </div>
  )
}

/**
 * One row of a virtualised list, placed at its offset. Its content is drawn again only when
 * its row or position changes, not when it moves, nor on every scroll frame of the list.
 */
export const RowSlot = memo(RowSlotView) as typeof RowSlotView
