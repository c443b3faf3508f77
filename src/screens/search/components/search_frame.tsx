import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import InputBase from '@mui/material/InputBase'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react'
import {
  noTransitionRoute,
  useHero,
  useIsRouteActive,
  useNavigator,
  useOnCovered,
} from '../../../app/navigator'
import { megabytes } from '../../../app/storage_notice'
import { kAccentColor } from '../../../app/theme'
import { ReadKey } from '../../../database/connection'
import { assetDownload, type DownloadProgress } from '../../../platform/files/download_progress'
import { debounceTime } from '../../../utils/constants'
import { settledOrAfter } from '../../../utils/settled_or_after'
import { AssetImage } from '../../../widgets/asset_image'
import { VirtualRows } from '../../../widgets/az_list/virtual_rows'
import { searchModeScreens } from '../search_modes'
import { Debouncer, LatestSearch, waitingSnapshot, type SearchSnapshot } from './latest_search'
import { startOpeningSearch, type ModeSearch, type OpeningSearch } from './opening_search'
import { resultAreaView } from './result_area'
import { searchModeTabs, type SearchMode } from './search_mode_tabs'

/**
 * How long before the delay fires a mode that can read ahead runs its statement, so that
 * the rows are built when the search starts. Keys that come quicker than the delay less
 * this still give one statement per pause.
 */
export const readAheadMs = 200

/**
 * The longest a mode's tab waits for that mode's first search before it shows the mode
 * without its rows: the database answers well within it unless it is busy.
 */
export const openingWaitMs = 100

/** The search each frame opened with, by the frame's read key. */
const openingSearches = new WeakMap<ReadKey, OpeningSearch<unknown> | null>()

export interface SearchFrameProps<T, A = never> extends ModeSearch<T, A> {
  mode: SearchMode
  /** The text handed over by the screen that opened this one; absent from the home screen. */
  query?: string | null
  /**
   * The first search, asked for by the tab that opened this mode before the screen was drawn;
   * without it the screen asks for its own as it is first drawn.
   */
  opening?: OpeningSearch<T> | null
  hint: string
  prompt: string
  emptyText?: string
  /**
   * Runs the mode's statement for a text now; `search` is handed what this gave when its
   * delay fires for the same text. Without it the statement runs only then.
   */
  readAhead?: (text: string, supersede: ReadKey) => A
  /** Runs as each delayed search starts, with its text. */
  onSearchStarted?: (text: string) => void
  rowKey: (row: T, index: number) => string
  renderRow: (row: T, index: number) => ReactNode
  /** Every row's height in pixels, for rows of one fixed height; others are measured. */
  rowHeight?: number
  /** What a row's height depends on, for rows that come in a few shapes. */
  rowShape?: (row: T) => string
}

/**
 * The frame all search modes share: the mode tabs, the search field and the result area.
 * A search starts `debounceTime` after the last keystroke, and the result area follows the
 * latest search started; an older one that finishes late is never shown.
 */
export function SearchFrame<T, A = never>({
  mode,
  query,
  opening: handedOpening,
  initialSearchText = '',
  searchAtStart = true,
  promptOnEmptyText = true,
  hint,
  prompt,
  emptyText = 'No items found',
  search,
  readAhead,
  onSearchStarted,
  rowKey,
  renderRow,
  rowHeight,
  rowShape,
}: SearchFrameProps<T, A>) {
  const navigator = useNavigator()
  const isActive = useIsRouteActive()
  const handedOver = query ?? null
  const [fieldText, setFieldText] = useState(handedOver ?? '')
  const [searchText, setSearchText] = useState<string | null>(handedOver ?? initialSearchText)
  const field = useRef<HTMLInputElement>(null)
  const searches = useRef<LatestSearch<readonly T[]> | null>(null)
  const delay = useRef<Debouncer | null>(null)
  const early = useRef<Debouncer | null>(null)
  const ahead = useRef<{ text: string; read: A } | null>(null)

  // A mode that prompts on an empty text never shows what that text finds (every row of the
  // table), so it does not search for it; and once the prompt is up, what an earlier search
  // found is not listed again while the next one runs.
  const hidden = (text: string) => promptOnEmptyText && text === ''

  // The search the screen opens with is asked for as the screen is first drawn, not once it
  // is on screen: on a slow phone drawing the frame takes longer than the database takes to
  // answer. Its outcome is handed on from the first effect, as that of any later search.
  const [ownKey] = useState(() => new ReadKey(`${mode} search`))
  const [opening] = useState(() => {
    if (handedOpening !== undefined) return handedOpening
    // A development build asks twice; a second search of the same key would supersede the one
    // kept.
    const asked = openingSearches.get(ownKey) as OpeningSearch<T> | null | undefined
    if (asked !== undefined) return asked
    const started = startOpeningSearch(
      mode,
      { search, initialSearchText, searchAtStart, promptOnEmptyText },
      handedOver,
      ownKey,
    )
    openingSearches.set(ownKey, started)
    return started
  })
  const readKey = opening?.readKey ?? ownKey
  // An opening search that has already answered is drawn with the screen itself.
  const [openedWith] = useState(() => opening?.outcome() ?? null)
  const [snapshot, setSnapshot] = useState<SearchSnapshot<readonly T[]>>(
    () => openedWith ?? waitingSnapshot,
  )

  // The delayed search calls whatever query and callback the latest render was given.
  const latest = useRef({ search, readAhead, onSearchStarted })
  useLayoutEffect(() => {
    latest.current = { search, readAhead, onSearchStarted }
  })

  // Once per screen: the first search, and on leaving, no delay or result outlives it.
  useEffect(() => {
    const running = new LatestSearch<readonly T[]>(setSnapshot)
    const debouncer = new Debouncer(debounceTime)
    const reader = new Debouncer(debounceTime - readAheadMs)
    searches.current = running
    delay.current = debouncer
    early.current = reader
    if (opening && !openedWith) running.start(() => opening.result)
    field.current?.focus()
    return () => {
      running.end()
      debouncer.cancel()
      reader.cancel()
      ahead.current = null
    }
    // The handed-over text and the mode's settings are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // What a read ahead finds stays out of sight until its search starts with the delay, as the
  // search would have started without it; only the wait for the database is gone.
  const onChanged = (text: string) => {
    setFieldText(text)
    ahead.current = null
    if (latest.current.readAhead && !hidden(text)) {
      early.current?.run(() => {
        const read = latest.current.readAhead
        if (read) ahead.current = { text, read: read(text, readKey) }
      })
    } else {
      early.current?.cancel()
    }
    delay.current?.run(() => {
      latest.current.onSearchStarted?.(text)
      setSearchText(text)
      const read = ahead.current?.text === text ? ahead.current.read : undefined
      ahead.current = null
      if (hidden(text)) searches.current?.clear()
      else searches.current?.start(() => latest.current.search(text, readKey, read))
    })
  }

  // Another mode takes the text of the last search started, not what was typed since. Its
  // first search is asked for at the tap, and its screen is drawn once that has answered (or
  // after `openingWaitMs`): then the rows come with the screen, in one draw, instead of a
  // draw of an empty screen and another of its rows. A later tap, a screen pushed over this
  // one or leaving it drops the switch.
  const switches = useRef(0)
  useOnCovered(() => switches.current++)
  const switchTo = async (target: SearchMode) => {
    const tap = ++switches.current
    if (target === mode) return
    const openMode = searchModeScreens[target]
    if (!openMode) return
    const { opening, page } = openMode(searchText)
    if (opening) await settledOrAfter(opening.result, openingWaitMs)
    if (tap !== switches.current || !isActive()) return
    void navigator.pushReplacement(noTransitionRoute(page))
  }

  const view = resultAreaView(searchText, snapshot, promptOnEmptyText)
  // Until the first copy of the database is made, no search can answer: how far its
  // download has come says more than a prompt under the typed text.
  const download = useSyncExternalStore(assetDownload.subscribe, () => assetDownload.current)
  // The brand mode's field is where the home screen's search card flies to.
  const searchHero = useHero('hero_search')

  // The tabs and the field are drawn again only when their own text changes: a search's
  // outcome redraws the result area alone, which on a slow phone is all its first rows wait for.
  const handlers = useRef({ onChanged, switchTo })
  useLayoutEffect(() => {
    handlers.current = { onChanged, switchTo }
  })
  const [stable] = useState(() => ({
    change: (text: string) => handlers.current.onChanged(text),
    select: (target: SearchMode) => void handlers.current.switchTo(target),
  }))

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%' }}>
      <ModeTabs mode={mode} onSelect={stable.select} />
      <SearchField
        text={fieldText}
        hint={hint}
        onChange={stable.change}
        inputRef={field}
        heroRef={mode === 'brand' ? searchHero : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {view.kind === 'list' ? (
          <VirtualRows
            rows={view.rows}
            rowKey={rowKey}
            renderRow={renderRow}
            rowHeight={rowHeight}
            rowShape={rowShape}
            ariaLabel="Results"
          />
        ) : view.kind === 'prompt' && download ? (
          <DownloadProgressView progress={download} />
        ) : (
          <CentredText>
            {view.kind === 'error' ? view.text : view.kind === 'empty' ? emptyText : prompt}
          </CentredText>
        )}
      </Box>
    </Box>
  )
}

const ModeTabs = memo(function ModeTabs({
  mode,
  onSelect,
}: {
  mode: SearchMode
  onSelect: (target: SearchMode) => void
}) {
  return (
    <Box component="nav" aria-label="Search modes" sx={{ display: 'flex', gap: 0.5, p: 0.5 }}>
      {searchModeTabs.map((tab) => {
        const selected = tab.mode === mode
        return (
          <ButtonBase
            key={tab.mode}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(tab.mode)}
            sx={{
              flex: '0 0 calc(25% - 4px)',
              flexDirection: 'column',
              gap: 0.5,
              py: 1,
              borderRadius: 2,
              boxShadow: 1,
              backgroundColor: selected ? kAccentColor : '#FFFFFF',
              color: selected ? '#FFFFFF' : '#000000',
            }}
          >
            <AssetImage
              asset={tab.icon}
              width={24}
              height={24}
              tint={selected ? '#FFFFFF' : kAccentColor}
              alt=""
            />
            <Typography component="span" sx={{ fontSize: 12, color: 'inherit' }}>
              {tab.label}
            </Typography>
          </ButtonBase>
        )
      })}
    </Box>
  )
})

const SearchField = memo(function SearchField({
  text,
  hint,
  onChange,
  inputRef,
  heroRef,
}: {
  text: string
  hint: string
  onChange: (text: string) => void
  inputRef: RefObject<HTMLInputElement | null>
  heroRef?: (element: HTMLElement | null) => (() => void) | undefined
}) {
  return (
    <Box
      ref={heroRef}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, bgcolor: '#FFFFFF' }}
    >
      <SearchIcon aria-hidden sx={{ color: '#9E9E9E' }} />
      <InputBase
        inputRef={inputRef}
        value={text}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'search', autoComplete: 'off' }}
        sx={{ flex: 1 }}
      />
    </Box>
  )
})

/** "1.2 MB": megabytes with one decimal, never more than was received. */
const receivedMegabytes = (bytes: number) => `${(Math.floor(bytes / 100_000) / 10).toFixed(1)} MB`

function DownloadProgressView({ progress: { received, total } }: { progress: DownloadProgress }) {
  const label = 'Downloading the drug database'
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 2 }}>
      <Typography role="status" sx={{ textAlign: 'center', mb: 1 }}>
        {total
          ? `${label}: ${receivedMegabytes(received)} of ${megabytes(total)}`
          : `${label}: ${receivedMegabytes(received)}`}
      </Typography>
      <LinearProgress
        aria-label={label}
        variant={total ? 'determinate' : 'indeterminate'}
        value={total ? Math.min(100, Math.round((received / total) * 100)) : undefined}
      />
    </Box>
  )
}

export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography role="status" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  )
}
