/*
 * Describes what the newsletter screen can be showing: nothing yet, a fetch in progress, posts
 * from either source, or a failure message. Each state lists its data in props for Equatable to
 * compare, so two Loading states count as equal while two Failure states are equal only with the
 * same message.
 */
import { Equatable } from '../../../app/bloc/equatable'
import type { VantrelDbModel } from '../../../models/vantrel_db_model'
import type { VantrelResponse } from '../data/models/vantrel_response'

export abstract class VantrelState extends Equatable {}

export class VantrelInitial extends VantrelState {
  get props() {
    return []
  }
}

export class Loading extends VantrelState {
  get props() {
    return []
  }
}

/** The server's page of posts. */
export class Success extends VantrelState {
  constructor(readonly response: VantrelResponse) {
    super()
  }

  get props() {
    return [this.response]
  }
}

/** The stored posts, highest id first. */
export class SuccessLocal extends VantrelState {
  constructor(readonly posts: readonly VantrelDbModel[]) {
    super()
  }

  get props() {
    return [this.posts]
  }
}

export class Failure extends VantrelState {
  constructor(readonly message: string) {
    super()
  }

  get props() {
    return [this.message]
  }
}
