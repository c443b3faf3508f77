/*
 * Turns the two newsletter events into states: Loading comes first, then data or a Failure. Both
 * events share one handler, which branches on the event's class; the server branch ends in Success
 * and the local branch in SuccessLocal. Errors thrown by the repository become Failure states.
 */
import { Bloc, type Emitter } from '../../../app/bloc/bloc'
import { stringifyStrictJson } from '../../../network/strict_json'
import { somethingWentWrongMessage } from '../../../network/web_service'
import { print } from '../../../utils/print'
import type { VantrelRepository } from '../data/repositories/vantrel_repository'
import { FetchPosts, FetchPostsLocally, type VantrelEvent } from './vantrel_event'
import {
  Failure,
  Loading,
  Success,
  SuccessLocal,
  VantrelInitial,
  type VantrelState,
} from './vantrel_state'

/** What the newsletter machine needs of its repository. */
export type VantrelSource = Pick<VantrelRepository, 'fetchPosts' | 'fetchPostsLocally'>

export class VantrelBloc extends Bloc<VantrelEvent, VantrelState> {
  constructor(readonly vantrelRepository: VantrelSource) {
    super(new VantrelInitial())
    this.on(FetchPosts, (event, emit) => this.mapEventToState(event, emit))
    this.on(FetchPostsLocally, (event, emit) => this.mapEventToState(event, emit))
  }

  async mapEventToState(event: VantrelEvent, emit: Emitter<VantrelState>): Promise<void> {
    emit(new Loading())
    // Awaited so that the handler's promise stays pending until the closing state has been
    // emitted.
    if (event instanceof FetchPosts) await this._mapFetchPosts(event, emit)
    else await this._mapFetchPostsLocally(emit)
  }

  private async _mapFetchPosts(event: FetchPosts, emit: Emitter<VantrelState>): Promise<void> {
    print(`VantrelBloc._mapFetchPosts: Page: ${event.page}`)
    let result
    try {
      result = await this.vantrelRepository.fetchPosts()
    } catch {
      emit(new Failure(somethingWentWrongMessage))
      return
    }
    if (!result) {
      emit(new Failure(somethingWentWrongMessage))
      return
    }
    // A result without data brings its own reason, such as the lost connection text; the general
    // message is used when it has none.
    if (!result.data) {
      emit(new Failure(result.message ?? somethingWentWrongMessage))
      return
    }
    print(`VantrelBloc._mapFetchPosts Response: ${stringifyStrictJson(result.data.toJson())}`)
    emit(new Success(result.data))
  }

  private async _mapFetchPostsLocally(emit: Emitter<VantrelState>): Promise<void> {
    print('VantrelBloc._mapFetchPostsLocally')
    let rows
    try {
      rows = await this.vantrelRepository.fetchPostsLocally()
    } catch {
      // A stored row that does not convert, or a file that does not open: nothing to show.
      rows = null
    }
    // An empty list is truthy, so a device without stored posts gets SuccessLocal with no posts,
    // not a Failure.
    if (!rows) {
      emit(new Failure(somethingWentWrongMessage))
      return
    }
    // Copied first because reverse() changes an array in place. Rows that arrive as 5, 7, 12 are
    // shown as 12, 7, 5.
    emit(new SuccessLocal([...rows].reverse()))
  }
}
