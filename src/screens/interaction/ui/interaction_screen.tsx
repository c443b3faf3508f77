import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import Fab from '@mui/material/Fab'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { useNavigator } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import { DbQueries } from '../../../database/db_queries'
import type { DrugInteractions } from '../../../models/drug_interactions'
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
import { InteractionRepository } from '../data/repository/interaction_repository'
import { GenericSearchDialog, GenericSearchDialogState } from './generic_search_dialog'

const noInteraction = 'No Interaction Found'

/** A fraction of the screen's height as `SizeConfig` recorded it, or of the window's before. */
function screenHeightFraction(fraction: number): string {
  if (SizeConfig.screenHeight > 0) return `${SizeConfig.screenHeight * fraction}px`
  return `${fraction * 100}vh`
}

function _searchGenerics(text: string): Promise<Generics[] | null> {
  return DbQueries.searchGenerics({ query: text })
}

/** Checks the last two generics picked for a recorded interaction. */
export function InteractionScreen() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Drug Interaction Checker" />
      <Body />
    </Box>
  )
}

function resultText(snapshot: SearchSnapshot<DrugInteractions[]>): string {
  if (snapshot.status !== 'done' || !snapshot.result || snapshot.result.length === 0) {
    return noInteraction
  }
  return snapshot.result[0].result ?? ''
}

function Body() {
  const navigator = useNavigator()
  const [picked, setPicked] = useState<readonly Generics[]>([])
  const [repository] = useState(() => new InteractionRepository())
  const [dialogSearch] = useState(() => new GenericSearchDialogState(_searchGenerics))
  const [interaction, setInteraction] =
    useState<SearchSnapshot<DrugInteractions[]>>(waitingSnapshot)
  const queries = useRef<LatestSearch<DrugInteractions[]> | null>(null)
  // Bumped whenever the checker is drawn anew (a pick, a delete, the dialog closing), which
  // queries the pair again.
  const [builds, setBuilds] = useState(0)

  useEffect(() => {
    const running = new LatestSearch<DrugInteractions[]>(setInteraction)
    queries.current = running
    const detachDialogSearch = dialogSearch.attach()
    return () => {
      running.end()
      detachDialogSearch()
    }
  }, [dialogSearch])

  useEffect(() => {
    // Hiding the result section drops whatever query was still running, so the section
    // starts again from "No Interaction Found" when it comes back.
    if (picked.length < 2) {
      queries.current?.start(() => Promise.resolve(null))
      return
    }
    const last = picked[picked.length - 1]
    const before = picked[picked.length - 2]
    queries.current?.start(() =>
      repository.getInteractionResult(last.generic_name ?? '', before.generic_name ?? ''),
    )
  }, [picked, builds, repository])

  const checked = picked.length >= 2 ? ([picked.at(-1)!, picked.at(-2)!] as const) : null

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
      {checked ? (
        <Box component="section" aria-label="Result" sx={{ minHeight: screenHeightFraction(0.6) }}>
          <Divider sx={{ borderColor: kAccentColor, my: 1 }} />
          <Typography component="h2" sx={{ fontWeight: 700, color: kAccentColor, px: 1 }}>
            Result(s):
          </Typography>
          <Card sx={{ m: 1 }}>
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
              <span>{checked[0].generic_name ?? ''}</span>
              <span>{checked[1].generic_name ?? ''}</span>
            </Box>
            <Typography role="status" sx={{ p: 1.5, whiteSpace: 'pre-wrap' }}>
              {resultText(interaction)}
            </Typography>
          </Card>
        </Box>
      ) : null}
    </Box>
  )
}
