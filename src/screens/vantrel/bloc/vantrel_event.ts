import { Equatable } from '../../../app/bloc/equatable'

export abstract class VantrelEvent extends Equatable {}

/** Fetch the newsletter from the posts server: always its first page of 500 posts. */
export class FetchPosts extends VantrelEvent {
  readonly page = '1'
  readonly pageSize = '500'

  get props() {
    return ['1', '500']
  }
}

/** Show the posts stored on this device. */
export class FetchPostsLocally extends VantrelEvent {
  get props() {
    return []
  }
}
