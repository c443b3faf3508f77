import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import DialogTitle from '@mui/material/DialogTitle'
import InputBase from '@mui/material/InputBase'
import Typography from '@mui/material/Typography'
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import { useCloseDialog } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import { ReadKey } from '../../../database/connection'
import type { Generics } from '../../../models/generics'
import { AssetImage } from '../../../widgets/asset_image'
import { VirtualRows } from '../../../widgets/az_list/virtual_rows'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import {
  LatestSearch,
  waitingSnapshot,
  type SearchSnapshot,
} from '../../search/components/latest_search'
import { resultAreaView } from '../../search/components/result_area'

/** A one-line row's height in pixels: a 48-pixel card and its margins; longer names are measured. */
const pickRowHeight = 56

interface DialogSearch {
  readonly text: string
  /** Null before the first keystroke. */
  readonly snapshot: SearchSnapshot<readonly Generics[]> | null
}

/**
 * The text and the generic search of the pick dialog. The checker owns it for as long as it
 * is open, so that the dialog shows the text typed before, and its results, each time it
 * opens again.
 */
export class GenericSearchDialogState {
  private state: DialogSearch = { text: '', snapshot: null }
  private readonly listeners = new Set<() => void>()
  private searches: LatestSearch<readonly Generics[]> | null = null

  // The dialog searches on every keystroke: a search still waiting for the database when the
  // next key comes is not run at all.
  private readonly readKey = new ReadKey('pick dialog search')

  constructor(
    private readonly search: (
      text: string,
      supersede: ReadKey,
    ) => Promise<readonly Generics[] | null>,
  ) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = () => this.state

  readonly getText = () => this.state.text

  readonly getResults = () => this.state.snapshot

  /** Every change searches at once: the dialog has no delay. */
  changeText(text: string): void {
    this.set({ text, snapshot: this.state.snapshot ?? waitingSnapshot })
    this.searches?.start(() => this.search(text, this.readKey))
  }

  /** Hands on search results from now on, until the returned function is called. */
  attach(): () => void {
    const searches = new LatestSearch<readonly Generics[]>((snapshot) =>
      this.set({ ...this.state, snapshot }),
    )
    this.searches = searches
    return () => {
      searches.end()
      if (this.searches === searches) this.searches = null
    }
  }

  private set(next: DialogSearch): void {
    this.state = next
    for (const listener of this.listeners) listener()
  }
}

/** The pick dialog: a generic search whose tapped row is handed to `onPick`. */
export function GenericSearchDialog({
  search,
  onPick,
}: {
  search: GenericSearchDialogState
  onPick: (generic: Generics) => void
}) {
  const close = useCloseDialog()
  // The field follows the text alone and the result area the results alone: a keystroke draws
  // the field, and its results draw their rows, each without the rest of the dialog.
  const text = useSyncExternalStore(search.subscribe, search.getText)
  const field = useRef<HTMLInputElement>(null)
  // The keyboard opens with the dialog: picking a generic starts with typing its name.
  useEffect(() => field.current?.focus(), [])

  const handlers = useRef({ onPick, close })
  useLayoutEffect(() => {
    handlers.current = { onPick, close }
  })
  const pick = useCallback((generic: Generics) => {
    handlers.current.onPick(generic)
    handlers.current.close()
  }, [])

  return (
    <Box sx={dialogStyle}>
      <DialogHeading />
      <Box sx={fieldRowStyle}>
        <SearchIcon aria-hidden sx={searchIconStyle} />
        <InputBase
          inputRef={field}
          value={text}
          onChange={(event) => search.changeText(event.target.value)}
          placeholder="Search by generic name"
          inputProps={fieldInputProps}
          sx={fieldStyle}
        />
      </Box>
      <Box sx={resultAreaStyle}>
        <DialogResults search={search} onPick={pick} />
      </Box>
    </Box>
  )
}

const dialogStyle = {
  height: '50vh',
  // The dialog keeps 32 px clear on each side of the screen.
  width: 'min(calc(100vw - 64px), 420px)',
  display: 'flex',
  flexDirection: 'column',
  borderRadius: 2,
} as const
const headingStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  pb: 1,
  fontSize: 16,
  fontWeight: 700,
} as const
const fieldRowStyle = { display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 } as const
const searchIconStyle = { color: '#9E9E9E' } as const
const fieldStyle = { flex: 1 } as const
const fieldInputProps = { 'aria-label': 'Search by generic name', autoComplete: 'off' } as const
const resultAreaStyle = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const

const DialogHeading = memo(function DialogHeading() {
  return (
    <DialogTitle sx={headingStyle}>
      <AssetImage
        asset="assets/home_icons/drug_by_generic.svg"
        width={24}
        height={24}
        tint={kAccentColor}
        alt=""
      />
      Search by generic
    </DialogTitle>
  )
})

const DialogResults = memo(function DialogResults({
  search,
  onPick,
}: {
  search: GenericSearchDialogState
  onPick: (generic: Generics) => void
}) {
  const snapshot = useSyncExternalStore(search.subscribe, search.getResults)
  const renderRow = useCallback(
    (generic: Generics) => (
      <GenericAndIndicationItems
        label={generic.generic_name ?? ''}
        icon="assets/home_icons/drug_by_generic.svg"
        press={() => onPick(generic)}
      />
    ),
    [onPick],
  )
  if (snapshot === null) return null
  const view = resultAreaView(null, snapshot, false)
  if (view.kind === 'prompt') return null
  if (view.kind === 'error') return <Message>{view.text}</Message>
  if (view.kind === 'empty') return <Message>No Items found</Message>
  // An empty field lists every generic: only the rows in view are drawn, as in the lists.
  return (
    <VirtualRows
      rows={view.rows}
      ariaLabel="Generics"
      estimatedRowHeight={pickRowHeight}
      rowKey={pickRowKey}
      renderRow={renderRow}
    />
  )
})

const pickRowKey = (generic: Generics, index: number) => `${generic.generic_id ?? ''}:${index}`

function Message({ children }: { children: string }) {
  return (
    <Typography role="status" sx={{ textAlign: 'center', p: 2 }}>
      {children}
    </Typography>
  )
}
