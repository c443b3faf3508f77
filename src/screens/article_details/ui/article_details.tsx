import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useEffect, useRef, useState } from 'react'
import {
  slideTransitionRoute,
  useNavigator,
  useRouteArguments,
  useRouteStatus,
  type NavigatorState,
} from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import type { ArticleListDataModel } from '../../../models/article_list_data_model'
import { Brands } from '../../../models/brands'
import { describe, print } from '../../../utils/print'
import { CentredMessage } from '../../../widgets/load_view'
import { Centred } from '../../generic_details/ui/components/centred'
import { GenericDetailsScreen } from '../../generic_details/ui/generic_details_screen'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { ArticleFrame } from './article_frame'
import { pageText, printedHead, sectionMarkup } from './article_page'

/** A link of an article, read as a command and an id: "http://gn?id=12" names generic 12. */
export function articleLink(address: string): { command: string; id: string } | null {
  const pieces = address.split('//')
  if (pieces.length < 2) return null
  const piece = pieces[1]
  const equals = piece.indexOf('=')
  if (equals < 0) return null
  const command = piece.split('?')[0]
  const id = piece.slice(equals + 1).split('=')[0]
  return { command, id }
}

/**
 * Opens the drug screen a link of the article names: a generic ("gn") or a brand ("dd").
 * Anything else, and a lookup that fails or finds nothing, opens nothing; the article stays.
 * Nor does a lookup that ends after the user has left the article (`stillShown`), which
 * would land the screen over whatever was below it.
 */
async function followArticleLink(
  navigator: NavigatorState,
  address: string,
  stillShown: () => boolean,
): Promise<void> {
  print(`urll -> ${address}`)
  const link = articleLink(address)
  if (!link) return
  let brand: Brands | null = null
  try {
    if (link.command === 'gn') {
      const generics = await DbQueries.getGenericsDetails(link.id)
      print(`vlaue found -> ${generics.length}`)
      if (generics.length === 1) {
        const generic = generics[0]
        brand = new Brands({
          genericId: generic.generic_id === null ? null : String(generic.generic_id),
          genericName: generic.generic_name,
        })
      }
    } else if (link.command === 'dd') {
      const brands = await DbQueries.getBrandDetails(link.id)
      if (brands.length > 0) brand = brands[0]
    }
  } catch {
    return
  }
  if (!brand || !stillShown()) return
  void navigator.push(
    slideTransitionRoute(<GenericDetailsScreen />, {
      name: GenericDetailsScreen.routeName,
      arguments: brand,
    }),
  )
}

type SectionsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly bodyMarkup: string }
  | { readonly status: 'failed'; readonly error: unknown }

export interface ArticleDetailsProps {
  /** The article; the route argument carries it too. */
  article?: ArticleListDataModel
}

/** One disease article: its sections joined into one page. */
export function ArticleDetails({ article: given }: ArticleDetailsProps) {
  const argument = useRouteArguments<ArticleListDataModel>()
  const article = given ?? argument
  const navigator = useNavigator()
  const { isActive } = useRouteStatus()
  const active = useRef(isActive)
  useEffect(() => {
    active.current = isActive
    return () => {
      active.current = false
    }
  }, [isActive])
  const [load, setLoad] = useState<SectionsLoad>({ status: 'loading' })
  const diseaseId = useRef(article?.disease_id ?? null)

  useEffect(() => {
    let shown = true
    const loadArticles = async (id: number | null) => {
      // An article without an id has no sections to read.
      const sections = id === null ? [] : await DbQueries.getArticleValue(id)
      let bodyMarkup = ''
      for (const section of sections) {
        print(`${section.key}\n${section.value}`)
        bodyMarkup += sectionMarkup(section)
      }
      if (!shown) return
      setLoad({ status: 'loaded', bodyMarkup })
      print(pageText(bodyMarkup, printedHead))
    }
    loadArticles(diseaseId.current).catch((error: unknown) => {
      if (shown) setLoad({ status: 'failed', error })
    })
    return () => {
      shown = false
    }
  }, [])

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title={article?.disease_name ?? ''} />
      {load.status === 'loading' ? (
        <Centred>
          <CircularProgress color="secondary" aria-label="Loading" />
        </Centred>
      ) : load.status === 'failed' ? (
        <CentredMessage>{describe(load.error)}</CentredMessage>
      ) : (
        <Box
          component="article"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <ArticleFrame
            bodyMarkup={load.bodyMarkup}
            title={article?.disease_name || 'Article'}
            onLink={(address) => void followArticleLink(navigator, address, () => active.current)}
          />
        </Box>
      )}
    </Box>
  )
}
