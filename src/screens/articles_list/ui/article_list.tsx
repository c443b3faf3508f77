/*
 * Lists the disease articles by name and reloads them from the database on every change of the
 * search text. ArticleList hands each query to one LatestSearch, which reports through
 * setSnapshot; the snapshot, less its unnamed articles, goes through LoadView to the indexed list.
 * A tapped row pushes the article's screen over the list, which keeps its text and rows for the
 * way back.
 */
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import InputBase from '@mui/material/InputBase'
import { useEffect, useRef, useState, type RefObject } from 'react'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import type { ArticleListDataModel } from '../../../models/article_list_data_model'
import { AzListView } from '../../../widgets/az_list/az_list_view'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { LoadView } from '../../../widgets/load_view'
import { ArticleDetails } from '../../article_details/ui/article_details'
import { browseRowHeight } from '../../drug_by_generic/components/drug_by_generic_body'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import {
  LatestSearch,
  waitingSnapshot,
  type SearchSnapshot,
} from '../../search/components/latest_search'

const diseaseName = (article: ArticleListDataModel) => article.disease_name

/** One article of the list; a tap opens it. */
export function ArticlesItems({ article }: { article: ArticleListDataModel }) {
  const navigator = useNavigator()
  const open = () => {
    // The article travels twice, as a prop and as the route argument; ArticleDetails prefers the
    // prop.
    void navigator.push(
      slideTransitionRoute(<ArticleDetails article={article} />, { arguments: article }),
    )
  }
  return (
    <GenericAndIndicationItems
      label={article.disease_name ?? ''}
      icon="assets/home_icons/drug_by_generic.svg"
      press={open}
    />
  )
}

/** The disease articles by name, narrowed by the text typed. */
export function ArticleList() {
  const [text, setText] = useState('')
  const [snapshot, setSnapshot] = useState<SearchSnapshot<ArticleListDataModel[]>>(waitingSnapshot)
  // Kept in a ref because the change handler must reach the same LatestSearch that the effect
  // made. A fresh one per load could not tell that an earlier load is out of date.
  const loads = useRef<LatestSearch<ArticleListDataModel[]> | null>(null)
  const field = useRef<HTMLInputElement>(null)

  const loadArticles = (query: string) => DbQueries.getAllArticleList(query)

  useEffect(() => {
    const running = new LatestSearch<ArticleListDataModel[]>(setSnapshot)
    loads.current = running
    // The empty query lists all articles, so the screen opens full before anything is typed.
    running.start(() => loadArticles(''))
    field.current?.focus()
    // Ends the search on unmount, since a load may still be running then.
    return () => running.end()
  }, [])

  // Every change loads at once: the list has no delay.
  const onChanged = (next: string) => {
    // The text is set at once and apart from the load, so the field keeps up with typing while
    // results are pending or have failed.
    setText(next)
    loads.current?.start(() => loadArticles(next))
  }

  // An article without a name is not listed, so a result of only such articles is empty.
  const listed: SearchSnapshot<ArticleListDataModel[]> =
    snapshot.status === 'done' && snapshot.result
      ? { status: 'done', result: snapshot.result.filter((article) => article.disease_name) }
      : snapshot

  // Row keys join id and position: article 5 at index 4 gets "5:4". Two articles without an id
  // therefore still have different keys.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Diseases" />
      <SearchField field={field} value={text} onChange={onChanged} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadView
          snapshot={listed}
          emptyText="No Items found"
          renderList={(articles) => (
            <AzListView
              items={articles}
              nameOf={diseaseName}
              rowHeight={browseRowHeight}
              ariaLabel="Diseases"
              rowKey={(article, index) => `${article.disease_id ?? ''}:${index}`}
              renderRow={(article) => <ArticlesItems article={article} />}
            />
          )}
        />
      </Box>
    </Box>
  )
}

/** The search field: a raised card across the width. */
function SearchField({
  field,
  value,
  onChange,
}: {
  /**
   * Owned by ArticleList, which uses it to focus the input after mounting; it must reach the input
   * element itself, hence inputRef below.
   */
  field: RefObject<HTMLInputElement | null>
  /**
   * The input is controlled: what it shows is this value, so a change the parent does not store
   * would not stay in the field.
   */
  value: string
  onChange: (text: string) => void
}) {
  return (
    <Card
      elevation={3}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1, my: 1, px: 1.5, py: 0.5 }}
    >
      <SearchIcon aria-hidden sx={{ color: '#9E9E9E' }} />
      <InputBase
        inputRef={field}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="Search by disease name"
        inputProps={{ 'aria-label': 'Search by disease name', autoComplete: 'off' }}
        sx={{ flex: 1 }}
      />
    </Card>
  )
}
