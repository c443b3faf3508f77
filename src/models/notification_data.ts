import type { SqlRow } from '../platform/sqlite/types'
import { rowInteger, rowText } from './internal_row_values'

export interface NotificationFields {
  /** Null lets the database assign the next id. */
  id?: number | null
  title: string | null
  message: string | null
  date: string | null
  button_string: string | null
  imageurl: string | null
  url: string | null
  read_status: string | null
  notification_id: string | null
}

/** One push message of the inbox: a row of `services`. */
export class NotificationData {
  id: number | null
  title: string | null
  message: string | null
  date: string | null
  /** The text of the action button. */
  button_string: string | null
  imageurl: string | null
  /** The message's link. */
  url: string | null
  /** Always "0": nothing reads it. */
  read_status: string | null
  notification_id: string | null

  constructor(fields: NotificationFields) {
    this.id = fields.id ?? null
    this.title = fields.title
    this.message = fields.message
    this.date = fields.date
    this.button_string = fields.button_string
    this.imageurl = fields.imageurl
    this.url = fields.url
    this.read_status = fields.read_status
    this.notification_id = fields.notification_id
  }

  static fromMap(row: SqlRow): NotificationData {
    return new NotificationData({
      id: rowInteger(row, 'id'),
      title: rowText(row, 'title'),
      message: rowText(row, 'message'),
      date: rowText(row, 'date'),
      button_string: rowText(row, 'button_string'),
      imageurl: rowText(row, 'imageurl'),
      url: rowText(row, 'url'),
      read_status: rowText(row, 'read_status'),
      notification_id: rowText(row, 'notification_id'),
    })
  }

  /** The column map of a `services` row. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      date: this.date,
      button_string: this.button_string,
      imageurl: this.imageurl,
      url: this.url,
      read_status: this.read_status,
      notification_id: this.notification_id,
    }
  }
}
