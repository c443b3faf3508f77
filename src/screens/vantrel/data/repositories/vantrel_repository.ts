import { InternalDbQuery } from '../../../../database/internal_db_query'
import type { VantrelDbModel } from '../../../../models/vantrel_db_model'
import type { ApiResponse } from '../../../../network/api_response'
import { WebService } from '../../../../network/web_service'
import type { VantrelResponse } from '../models/vantrel_response'

export class VantrelRepository {
  constructor(readonly webService: WebService = WebService.fromSettings()) {}

  /** The first page of posts from the posts server. */
  fetchPosts(): Promise<ApiResponse<VantrelResponse> | null> {
    return this.webService.fetchVantrelPosts('1')
  }

  /** The stored posts in ascending id order; null when they could not be read. */
  fetchPostsLocally(): Promise<VantrelDbModel[] | null> {
    return InternalDbQuery.getVantrelItems()
  }
}
