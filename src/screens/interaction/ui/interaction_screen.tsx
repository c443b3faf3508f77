import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import Fab from '@mui/material/Fab'
import Typography from '@mui/material/Typography'
import { useEffect, useId, useMemo, useRef, useState } from 'react'
import { useNavigator } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import type { ReadKey } from '../../../database/connection'
import type { Generics } from '../../../models/generics'
import { SizeConfig } from '../../../utils/size_config'
import { AssetImage } from '../../../widgets/asset_image'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import {
  LatestSearch,
  waitingSnapshot,
  type SearchSnapshot,
} from '../../search/components/latest_search'
import {
  InteractionRepository,
  pairsToCheck,
  type PairResult,
  type PickedPair,
} from '../data/repository/interaction_repository'
import { GenericSearchDialog, GenericSearchDialogState } from './generic_search_dialog'
import { GenericListQueries } from '../../drug_by_generic/data/generic_list_queries'

/**
 * Stands in the result section whenever recordedResults gives an empty list.
 */
const noInteraction = 'No Interaction Found'
// A record can hold a pair without its text; an empty line under the names would read as
// an answer.
const noDetails = 'No details recorded for this pair.'

/** A fraction of the screen's height as `SizeConfig` recorded it, or of the window's before. */
function screenHeightFraction(fraction: number): string {
  // With a recorded height of 640, a fraction of 0.4 gives "256px"; while the height is still 0 it
  // gives "40vh", so the list does not collapse to nothing.
  if (SizeConfig.screenHeight > 0) return `${SizeConfig.screenHeight * fraction}px`
  return `${fraction * 100}vh`
}

/**
 * Adapts the generic list query to the search function that GenericSearchDialogState takes; the
 * key and a null result pass through unchanged.
 */
function _searchGenerics(text: string, supersede: ReadKey): Promise<Generics[] | null> {
  return GenericListQueries.searchGenerics({ query: text, supersede })
}

/** Checks every pair of the generics picked for a recorded interaction. */
export function InteractionScreen() {
  // The minHeight of 0 lets the flex children shrink below their content, so Body scrolls inside
  // the column and the title bar stays in place.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Drug Interaction Checker" />
      <Body />
    </Box>
  )
}

/**
 * The recorded interactions to show for the current pairs. While a newer check runs the
 * earlier one stays shown, but never a pair that a deletion has broken up.
 */
function recordedResults(
  snapshot: SearchSnapshot<PairResult[]>,
  pairs: readonly PickedPair[],
): PairResult[] {
  // A snapshot that is not done, or is done with a null result, counts as having nothing to show.
  if (snapshot.status !== 'done' || !snapshot.result) return []
  const current = new Set(pairs.map((pair) => pair.key))
  // Filtering by key at render time hides a stale result at once: if the last check found A with B
  // and B is then deleted, that pair's key is no longer in the set, even before the new check
  // answers.
  return snapshot.result.filter(
    (checked) => checked.interaction !== null && current.has(checked.pair.key),
  )
}

function Body() {
  const navigator = useNavigator()
  const [picked, setPicked] = useState<readonly Generics[]>([])
  const [repository] = useState(() => new InteractionRepository())
  const [dialogSearch] = useState(() => new GenericSearchDialogState(_searchGenerics))
  const [checks, setChecks] = useState<SearchSnapshot<PairResult[]>>(waitingSnapshot)
  const queries = useRef<LatestSearch<PairResult[]> | null>(null)
  // Bumped whenever the checker is drawn anew (a pick, a delete, the dialog closing), which
  // checks the pairs again.
  const [builds, setBuilds] = useState(0)

  useEffect(() => {
    const running = new LatestSearch<PairResult[]>(setChecks)
    queries.current = running
    const detachDialogSearch = dialogSearch.attach()
    return () => {
      running.end()
      detachDialogSearch()
    }
  }, [dialogSearch])

  const pairs = useMemo(() => pairsToCheck(picked), [picked])

  useEffect(() => {
    // Hiding the result section drops whatever check was still running, so the section
    // starts again from "No Interaction Found" when it comes back.
    if (pairs.length === 0) {
      queries.current?.start(() => Promise.resolve(null))
      return
    }
    queries.current?.start(() => repository.checkPairs(pairs))
  }, [pairs, builds, repository])

  const recorded = recordedResults(checks, pairs)

  const showGenericSearchDialog = async () => {
    await navigator.showDialog(
      <GenericSearchDialog
        search={dialogSearch}
        onPick={(generic) => setPicked((current) => [...current, generic])}
      />,
      { ariaLabel: 'Search by generic' },
    )
    setBuilds((count) => count + 1)
  }

  const remove = (position: number) => {
    setPicked((current) => current.filter((_generic, index) => index !== position))
    setBuilds((count) => count + 1)
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Fab
          color="secondary"
          aria-label="Add drug"
          onClick={() => void showGenericSearchDialog()}
          sx={{ backgroundColor: kAccentColor }}
        >
          <AssetImage
            asset="assets/home_icons/interaction_inside.svg"
            width={28}
            height={28}
            tint="#FFFFFF"
            alt=""
          />
        </Fab>
      </Box>
      {picked.length === 0 ? (
        <Typography sx={{ fontWeight: 700, color: kAccentColor, p: 1 }}>
          Add multiple drugs and select from the list. Then check for possible drug interactions.
        </Typography>
      ) : (
        <Box
          role="list"
          aria-label="Picked generics"
          sx={{ height: screenHeightFraction(0.4), overflowY: 'auto' }}
        >
          {picked.map((generic, index) => (
            <Box role="listitem" key={index}>
              <GenericAndIndicationItems
                label={generic.generic_name ?? ''}
                icon="assets/home_icons/drug_by_generic.svg"
                isDeleteShown
                deletePress={() => remove(index)}
              />
            </Box>
          ))}
        </Box>
      )}
      {pairs.length > 0 ? (
        <Box component="section" aria-label="Result" sx={{ minHeight: screenHeightFraction(0.6) }}>
          <Divider sx={{ borderColor: kAccentColor, my: 1 }} />
          <Typography component="h2" sx={{ fontWeight: 700, color: kAccentColor, px: 1 }}>
            Result(s):
          </Typography>
          {recorded.length === 0 ? (
            <Card sx={{ m: 1 }}>
              {pairs.length === 1 ? <CheckedPairBar pair={pairs[0]} /> : null}
              <Typography role="status" sx={{ p: 1.5 }}>
                {noInteraction}
              </Typography>
              {pairs.length > 1 ? <PairsChecked pairs={pairs} /> : null}
            </Card>
          ) : (
            <Box role="list" aria-label="Interactions">
              {recorded.map(({ pair, interaction }) => (
                <Card role="listitem" key={pair.key} sx={{ m: 1 }}>
                  <CheckedPairBar pair={pair} />
                  <Typography sx={{ p: 1.5, whiteSpace: 'pre-wrap' }}>
                    {interaction?.result ?? noDetails}
                  </Typography>
                </Card>
              ))}
            </Box>
          )}
        </Box>
      ) : null}
    </Box>
  )
}

/** The accent bar naming a checked pair: the later pick at the left, the earlier at the right. */
function CheckedPairBar({ pair }: { pair: PickedPair }) {
  return (
    <Box
      data-testid="checked-pair"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        p: 1.5,
        backgroundColor: kAccentColor,
        color: '#FFFFFF',
      }}
    >
      <span>{pair.newer.generic_name ?? ''}</span>
      <span>{pair.older.generic_name ?? ''}</span>
    </Box>
  )
}

// With three or more picks a bare "No Interaction Found" would not say what it answers.
function PairsChecked({ pairs }: { pairs: readonly PickedPair[] }) {
  const headingId = useId()
  return (
    <Box sx={{ px: 1.5, pb: 1.5 }}>
      <Typography id={headingId} sx={{ fontWeight: 700, color: kAccentColor }}>
        Pairs checked
      </Typography>
      <Box component="ul" aria-labelledby={headingId} sx={{ m: 0, pl: 2.5 }}>
        {pairs.map((pair) => (
          <Typography component="li" key={pair.key}>
            {`${pair.newer.generic_name ?? ''} and ${pair.older.generic_name ?? ''}`}
          </Typography>
        ))}
      </Box>
    </Box>
  )
}
