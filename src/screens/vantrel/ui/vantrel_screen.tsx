/*
 * Shows the newsletter tab and keeps its posts for later visits. On mounting, `Body` asks the bloc
 * for the stored posts or the server's, depending on a saved flag, and `content` draws the state
 * that comes back. A state with server posts also starts `storePosts`, which writes them to the
 * database and then sets the flag. Pressing a card pushes the details page with the post in its
 * stored form.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, type ReactNode } from 'react'
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../app/bloc/bloc_provider'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { InternalDbQuery } from '../../../database/internal_db_query'
import type { VantrelDbModel } from '../../../models/vantrel_db_model'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import { MenuState } from '../../../utils/enums'
import { describe, print } from '../../../utils/print'
import { CustomBottomNavBar } from '../../../widgets'
import { Centred } from '../../generic_details/ui/components/centred'
import { HomeHeader } from '../../home/components/home_header'
import { VantrelBloc } from '../bloc/vantrel_bloc'
import { FetchPosts, FetchPostsLocally } from '../bloc/vantrel_event'
import { Failure, Loading, Success, SuccessLocal, type VantrelState } from '../bloc/vantrel_state'
import type { VantrelResponse } from '../data/models/vantrel_response'
import { vantrelDbModelOf } from '../data/repositories/post_record'
import { VantrelRepository } from '../data/repositories/vantrel_repository'
import { VantrelPostDetails } from './vantrel_post_details'
import { VantrelPostsItem } from './vantrel_post_item'

/** The Vantrel tab: the newsletter's posts, from the server the first time, then stored. */
export function VantrelScreen() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <BlocProvider create={() => new VantrelBloc(new VantrelRepository())}>
          <Body />
        </BlocProvider>
      </Box>
      <CustomBottomNavBar selected={MenuState.favourite} />
    </Box>
  )
}

/**
 * Stores the server's posts one after the other, each replacing a stored post of its id, and
 * then records that the newsletter is stored. It is not tied to the screen: it runs to its
 * end when the user has left.
 */
export async function storePosts(response: VantrelResponse): Promise<void> {
  // Each insert is awaited before the next begins. The `try` is inside the loop, so a post that
  // fails, such as one without an id, is printed and the posts after it are still written.
  for (const post of response.posts ?? []) {
    try {
      await InternalDbQuery.insertVantrelItem(vantrelDbModelOf(post))
    } catch (error) {
      print(`_BodyState.build Exception: ${describe(error)}`)
    }
  }
  // Written after the loop, since it decides where the next visit reads from. Set earlier, it
  // would send a user who returns mid-way to a half-filled store.
  SessionManager.saveBoolean(PreferenceKeys.isVantrelSaved, true)
}

function Body() {
  const bloc = useBloc(VantrelBloc)
  const state = useBlocState(bloc)
  const navigator = useNavigator()
  const started = useRef(false)

  // Subscribed before the first event goes in: its states may come at once.
  useBlocListener(bloc, (current) => {
    // Only `Success` is stored; the posts of `SuccessLocal` came from the store. `void` marks the
    // promise as deliberately not awaited.
    if (current instanceof Success) void storePosts(current.response)
  })

  useEffect(() => {
    // Once per body, also across the second mount React performs in development.
    if (started.current) return
    started.current = true
    if (SessionManager.getBoolValue(PreferenceKeys.isVantrelSaved))
      bloc.add(new FetchPostsLocally())
    else bloc.add(new FetchPosts())
  }, [bloc])

  const openPost = (post: VantrelDbModel) => {
    // The details page takes no props and reads the post from these arguments, so they must be in
    // stored form.
    void navigator.push(slideTransitionRoute(<VantrelPostDetails />, { arguments: post }))
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <HomeHeader />
      <Box sx={{ height: 8, flexShrink: 0 }} />
      {content(state, openPost)}
    </Box>
  )
}

/**
 * States are told apart by class, and one that matches no branch leaves the space under the header
 * empty.
 */
function content(state: VantrelState, openPost: (post: VantrelDbModel) => void) {
  if (state instanceof Loading) {
    return (
      <Centred>
        <CircularProgress color="secondary" aria-label="Loading" />
      </Centred>
    )
  }
  if (state instanceof Failure) {
    return (
      <Centred>
        <Typography role="status" sx={{ textAlign: 'center' }}>
          {state.message}
        </Typography>
      </Centred>
    )
  }
  if (state instanceof Success) {
    // A missing list and an empty one are treated alike, and returning early keeps an empty list
    // element off the page.
    const posts = state.response.posts ?? []
    if (posts.length === 0) return null
    return (
      <PostList>
        {posts.map((post, index) => (
          <VantrelPostsItem
            key={`${post.id ?? 'post'}-${index}`}
            thumbnail={post.thumbnail}
            title={post.title}
            excerpt={post.excerpt}
            date={post.date}
            press={() => {
              // A post without an id has no stored form, and no page either.
              if (post.id !== null) openPost(vantrelDbModelOf(post))
            }}
          />
        ))}
      </PostList>
    )
  }
  // Storing replaces a row of the same id, so here the id alone is a unique key. Server posts may
  // lack an id, which is why their key includes the index.
  if (state instanceof SuccessLocal) {
    if (state.posts.length === 0) return null
    return (
      <PostList>
        {state.posts.map((post) => (
          <VantrelPostsItem
            key={post.id}
            thumbnail={post.thumbnail}
            title={post.title}
            excerpt={post.excerpt}
            date={post.date}
            press={() => openPost(post)}
          />
        ))}
      </PostList>
    )
  }
  return null
}

/**
 * `minHeight: 0` lets the list become shorter than its cards, so it scrolls by itself while the
 * header and the bottom bar stay in place.
 */
function PostList({ children }: { children: ReactNode }) {
  return (
    <Box role="list" aria-label="Posts" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {children}
    </Box>
  )
}
