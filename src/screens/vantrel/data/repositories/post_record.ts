import { VantrelDbModel } from '../../../../models/vantrel_db_model'
import type { Posts } from '../models/vantrel_response'

/**
 * The stored form of a post from the server. Its full image is the full size of its first
 * attachment, and the empty text wherever that is missing. A post without an id cannot be
 * stored: that is an error.
 */
export function vantrelDbModelOf(post: Posts): VantrelDbModel {
  if (post.id === null) throw new TypeError('A post must carry its id')
  return new VantrelDbModel({
    id: post.id,
    thumbnail: post.thumbnail,
    title: post.title,
    excerpt: post.excerpt,
    date: post.date,
    content: post.content,
    fullImage: post.attachments?.[0]?.images?.full?.url ?? '',
  })
}
