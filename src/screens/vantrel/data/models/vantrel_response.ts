/*
 * Describes the shape of a posts reply as nested records, built from the inside out: image sizes
 * go into image sets, the sets into attachments and posts, and the posts into the reply. Each
 * record is a class value, which `recordOf` and `listOf` take, and also a type of the same name,
 * drawn from that class at the end. The order of the constants matters, because a table reads the
 * records it nests while the module loads.
 */
import {
  integer,
  listOf,
  recordOf,
  replyRecord,
  text,
  type FieldTable,
} from '../../../../network/reply_record'

// One page of newsletter posts from the posts server.

const sizeFields = [
  ['url', text],
  ['width', integer],
  ['height', integer],
] as const satisfies FieldTable

/**
 * The nine size records share one field table but stay separate records, each with its own name
 * and its own key in the image sets below.
 */
export const Full = replyRecord('Full', sizeFields)
export const Thumbnail = replyRecord('Thumbnail', sizeFields)
export const Medium = replyRecord('Medium', sizeFields)
export const MediumLarge = replyRecord('MediumLarge', sizeFields)
export const Large = replyRecord('Large', sizeFields)
export const Image1536 = replyRecord('Image1536', sizeFields)
export const Image2048 = replyRecord('Image2048', sizeFields)
export const TwentySeventeenFeaturedImage = replyRecord('TwentySeventeenFeaturedImage', sizeFields)
export const TwentySeventeenThumbnailAvatar = replyRecord(
  'TwentySeventeenThumbnailAvatar',
  sizeFields,
)

// The size keys are matched exactly as the server writes them, digits and hyphens included.
const imageSetFields = [
  ['full', recordOf(Full)],
  ['thumbnail', recordOf(Thumbnail)],
  ['medium', recordOf(Medium)],
  ['medium_large', recordOf(MediumLarge)],
  ['large', recordOf(Large)],
  ['1536x1536', recordOf(Image1536)],
  ['2048x2048', recordOf(Image2048)],
  ['twentyseventeen-featured-image', recordOf(TwentySeventeenFeaturedImage)],
  ['twentyseventeen-thumbnail-avatar', recordOf(TwentySeventeenThumbnailAvatar)],
] as const satisfies FieldTable

/** The sizes of an attachment's image. */
export const Images = replyRecord('Images', imageSetFields)
/** The sizes of a post's thumbnail. */
export const ThumbnailImages = replyRecord('ThumbnailImages', imageSetFields)

/**
 * An attachment can arrive without `images`. One sent as `{ id: 2 }` is still the post's first
 * attachment, but it gives no full picture, so code that walks down to a size has to allow for
 * null at each step.
 */
export const Attachments = replyRecord('Attachments', [
  ['id', integer],
  ['url', text],
  ['slug', text],
  ['title', text],
  ['description', text],
  ['caption', text],
  ['parent', integer],
  ['mime_type', text],
  ['images', recordOf(Images)],
] as const)

export const Author = replyRecord('Author', [
  ['id', integer],
  ['slug', text],
  ['name', text],
  ['first_name', text],
  ['last_name', text],
  ['nickname', text],
  ['url', text],
  ['description', text],
] as const)

export const Categories = replyRecord('Categories', [
  ['id', integer],
  ['slug', text],
  ['title', text],
  ['description', text],
  ['parent', integer],
  ['post_count', integer],
] as const)

/** One post; its title, excerpt and content may hold HTML as the server sent it. */
export const Posts = replyRecord('Posts', [
  ['id', integer],
  ['type', text],
  ['slug', text],
  ['url', text],
  ['status', text],
  ['title', text],
  ['title_plain', text],
  ['content', text],
  ['excerpt', text],
  ['date', text],
  ['modified', text],
  ['categories', listOf(Categories)],
  ['author', recordOf(Author)],
  ['attachments', listOf(Attachments)],
  ['comment_count', integer],
  ['comment_status', text],
  ['thumbnail', text],
  ['thumbnail_size', text],
  ['thumbnail_images', recordOf(ThumbnailImages)],
] as const)

/**
 * `posts` can be null: a reply of `{ status: 'ok' }` carries no list. Readers treat that like an
 * empty list by writing `posts ?? []`.
 */
export const VantrelResponse = replyRecord('VantrelResponse', [
  ['status', text],
  ['count', integer],
  ['count_total', integer],
  ['pages', integer],
  ['posts', listOf(Posts)],
] as const)

/**
 * A type and a value may share a name in TypeScript, so one import of `Posts` serves both.
 * `InstanceType` derives the type from the class, so a change to a field table reaches the type
 * without a second edit.
 */
export type Full = InstanceType<typeof Full>
export type Thumbnail = InstanceType<typeof Thumbnail>
export type Medium = InstanceType<typeof Medium>
export type MediumLarge = InstanceType<typeof MediumLarge>
export type Large = InstanceType<typeof Large>
export type Image1536 = InstanceType<typeof Image1536>
export type Image2048 = InstanceType<typeof Image2048>
export type TwentySeventeenFeaturedImage = InstanceType<typeof TwentySeventeenFeaturedImage>
export type TwentySeventeenThumbnailAvatar = InstanceType<typeof TwentySeventeenThumbnailAvatar>
export type Images = InstanceType<typeof Images>
export type ThumbnailImages = InstanceType<typeof ThumbnailImages>
export type Attachments = InstanceType<typeof Attachments>
export type Author = InstanceType<typeof Author>
export type Categories = InstanceType<typeof Categories>
export type Posts = InstanceType<typeof Posts>
export type VantrelResponse = InstanceType<typeof VantrelResponse>
