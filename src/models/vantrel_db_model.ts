import type { SqlRow } from '../platform/sqlite/types'
import { rowText, rowWideInteger } from './internal_row_values'

export interface VantrelFields {
  /** The post's id on the posts server. */
  id: number | bigint
  thumbnail: string | null
  title: string | null
  excerpt: string | null
  date: string | null
  /** HTML as received; sanitised where it is shown. */
  content: string | null
  fullImage: string | null
}

/** One stored newsletter post: a row of `t_vantrel_items`, and the post page's argument. */
export class VantrelDbModel {
  id: number | bigint
  /** Link of the post's small image. */
  thumbnail: string | null
  title: string | null
  excerpt: string | null
  date: string | null
  content: string | null
  /** Link of the post's full-size image. */
  fullImage: string | null

  constructor(fields: VantrelFields) {
    this.id = fields.id
    this.thumbnail = fields.thumbnail
    this.title = fields.title
    this.excerpt = fields.excerpt
    this.date = fields.date
    this.content = fields.content
    this.fullImage = fields.fullImage
  }

  static fromMap(row: SqlRow): VantrelDbModel {
    const id = rowWideInteger(row, 'id')
    if (id === null) throw new TypeError('id must be an integer, found null')
    return new VantrelDbModel({
      id,
      thumbnail: rowText(row, 'thumbnail'),
      title: rowText(row, 'title'),
      excerpt: rowText(row, 'excerpt'),
      date: rowText(row, 'date'),
      content: rowText(row, 'content'),
      fullImage: rowText(row, 'fullImage'),
    })
  }

  /** The column map of a `t_vantrel_items` row. */
  toJson(): Record<string, string | number | bigint | null> {
    return {
      id: this.id,
      thumbnail: this.thumbnail,
      title: this.title,
      excerpt: this.excerpt,
      date: this.date,
      content: this.content,
      fullImage: this.fullImage,
    }
  }
}
