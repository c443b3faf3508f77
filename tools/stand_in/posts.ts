// The newsletter posts of the posts server, generated from the seed: a blog's page of posts
// with categories, authors, attachments and the image sizes the blog software makes.

import { sampleNotice } from '../asset_db/monograph'
import { createRandom } from '../asset_db/random'
import type { JsonObject } from './sync_tables'

/**
 * The one table of image sizes: it feeds the size maps in the posts and the lookup in
 * postImageSvg, so a key added here is both offered and drawable. The 1536x1536 and 2048x2048
 * entries carry 1200 by 800, the same as full, so a key's name does not tell its dimensions.
 */
export const imageSizes: readonly { key: string; width: number; height: number }[] = [
  { key: 'full', width: 1200, height: 800 },
  { key: 'thumbnail', width: 150, height: 150 },
  { key: 'medium', width: 300, height: 200 },
  { key: 'medium_large', width: 768, height: 512 },
  { key: 'large', width: 1024, height: 683 },
  { key: '1536x1536', width: 1200, height: 800 },
  { key: '2048x2048', width: 1200, height: 800 },
  { key: 'twentyseventeen-featured-image', width: 1200, height: 800 },
  { key: 'twentyseventeen-thumbnail-avatar', width: 100, height: 100 },
]

const categories = [
  {
    id: 2,
    slug: 'clinical-updates',
    title: 'Clinical updates',
    description: 'Sample category of clinical news.',
  },
  {
    id: 3,
    slug: 'drug-safety',
    title: 'Drug safety',
    description: 'Sample category of safety notices.',
  },
  { id: 4, slug: 'practice', title: 'Practice', description: '' },
  { id: 5, slug: 'events', title: 'Events', description: 'Sample category of events.' },
]

const authors = [
  {
    id: 11,
    slug: 'editor',
    name: 'KELTO Editor',
    first_name: 'KELTO',
    last_name: 'Editor',
    nickname: 'editor',
    url: '',
    description: 'Sample author.',
  },
  {
    id: 12,
    slug: 'chidi-sample',
    name: 'Chidi Sample',
    first_name: 'Chidi',
    last_name: 'Sample',
    nickname: 'chidi',
    url: 'https://kelto.example',
    description: '',
  },
]

/**
 * Order matters: a post takes the topic at its index, and the list starts over when it runs out.
 */
const topics = [
  'Malaria in pregnancy',
  'Antibiotic stewardship on the ward',
  'Storing vaccines when the power fails',
  'Counterfeit medicines: what to check',
  'Hypertension targets in older adults',
  'Paediatric dosing by weight',
  'Managing sickle cell crises',
  'New entries in the formulary',
  'Oral rehydration done right',
  'Insulin pens and their storage',
  'Reporting an adverse reaction',
  'Tuberculosis treatment adherence',
]

export interface PostsOptions {
  seed?: number | string
  /** How many posts the server holds. */
  count?: number
  /** Origin of the posts stand-in, where the post images are served. */
  origin?: string
}

/**
 * The size key goes into the path unchanged, so post 5400 at medium ends in post_5400_medium.svg.
 */
export function imageUrl(origin: string, postId: number, size: string): string {
  return `${origin}/vantrel/images/post_${postId}_${size}.svg`
}

/**
 * Entries come out in the order of imageSizes, whatever the order of keys, and a key missing from
 * that table is dropped silently.
 */
function sizes(origin: string, postId: number, keys: readonly string[]): JsonObject {
  return Object.fromEntries(
    imageSizes
      .filter((size) => keys.includes(size.key))
      .map((size) => [
        size.key,
        { url: imageUrl(origin, postId, size.key), width: size.width, height: size.height },
      ]),
  )
}

const allSizes = imageSizes.map((size) => size.key)

/**
 * Builds the posts newest first. All variation comes from one random sequence, so adding, removing
 * or reordering a draw changes the values drawn after it, in later posts too.
 */
export function generatePosts(options: PostsOptions = {}): JsonObject[] {
  const random = createRandom(options.seed ?? 'kelto-sample-1').fork('posts')
  // Trailing slashes go because every path appended below starts with its own.
  const origin = (options.origin ?? 'http://127.0.0.1:4011').replace(/\/+$/, '')
  const count = options.count ?? 24
  // A fixed date instead of the clock keeps the output the same for the same options on any day.
  const newest = Date.parse('2025-06-27T09:00:00Z')
  return Array.from({ length: count }, (_, index) => {
    // Ids fall by 7 (5400, 5393, 5386), which leaves room for the attachment's id + 1 without
    // meeting another post's id.
    const id = 5400 - index * 7
    const topic = topics[index % topics.length]
    // Later rounds get a part number, which keeps titles and the slugs made from them distinct:
    // index 12 gives "Malaria in pregnancy, part 2".
    const title =
      index < topics.length ? topic : `${topic}, part ${Math.floor(index / topics.length) + 1}`
    const slug = title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/(^-|-$)/g, '')
    // Posts lie four days apart, less a random number of minutes up to about ten hours. That shift
    // is far smaller than the gap, so dates keep falling with the index.
    const date = new Date(newest - index * 4 * 86_400_000 - random.int(0, 600) * 60_000)
    // Turns 2025-06-27T09:00:00.000Z into "2025-06-27 09:00:00"; the time is UTC, though the text
    // no longer says so.
    const stamp = date.toISOString().slice(0, 19).replace('T', ' ')
    const full = imageUrl(origin, id, 'full')
    // Posts differ in what they carry, as blog posts do: a full set of image sizes, only the
    // full size, an attachment without images, no attachment, or no attachment list at all.
    const attachmentKind = index % 5
    // Without an argument the images key is left out altogether, not set to undefined.
    const attachment = (images?: JsonObject): JsonObject => ({
      id: id + 1,
      url: full,
      slug: `${slug}-image`,
      title: `${title} image`,
      description: '',
      caption: 'Sample picture',
      parent: id,
      mime_type: 'image/svg+xml',
      ...(images && { images }),
    })
    // The HTML title and title_plain differ on purpose: a colon gives "Counterfeit medicines
    // &#8211; what to check" in the first and stays a colon in the second.
    const post: JsonObject = {
      id,
      type: 'post',
      slug,
      url: `${origin}/vantrel/${slug}/`,
      status: 'publish',
      title: title.replace(/'/g, '&#8217;').replace(/:/g, ' &#8211;'),
      title_plain: title,
      content: `<p><strong>${sampleNotice}</strong></p><p>${title}: a short sample article for the newsletter screen.</p><p><img src="${full}" alt="" width="1200" height="800" /></p><ul><li>First point of the sample article.</li><li>Second point, with <a href="https://kelto.example/read-more">a link</a>.</li></ul>`,
      excerpt: `<p>${sampleNotice} ${title} in a few lines &hellip;</p>\n`,
      date: stamp,
      modified: stamp,
      categories: random
        .sample(categories, random.int(1, 2))
        .map((category) => ({ ...category, parent: 0, post_count: random.int(3, 40) })),
      author: random.pick(authors),
    }
    if (attachmentKind === 0) post.attachments = [attachment(sizes(origin, id, allSizes))]
    if (attachmentKind === 1) post.attachments = [attachment(sizes(origin, id, ['full']))]
    if (attachmentKind === 2) post.attachments = [attachment()]
    // Kind 4 matches none of these lines, so posts 4, 9, 14 and so on have no attachments key.
    if (attachmentKind === 3) post.attachments = []
    // The thumbnail fields are set for every post, even one without attachments.
    Object.assign(post, {
      comment_count: random.int(0, 12),
      comment_status: random.chance(0.7) ? 'open' : 'closed',
      thumbnail: imageUrl(origin, id, 'thumbnail'),
      thumbnail_size: 'thumbnail',
      thumbnail_images: sizes(origin, id, allSizes),
    })
    return post
  })
}

/** One page of posts in the reply shape of the posts server. */
export function postsPage(posts: readonly JsonObject[], count: number, page: number): JsonObject {
  // Pages count from 1, and count must be above zero because it also divides below. With 24 posts
  // and a count of 10, page 2 takes indexes 10 to 19, page 3 the last four, and page 4 is empty
  // but still "ok".
  const slice = posts.slice((page - 1) * count, page * count)
  return {
    status: 'ok',
    count: slice.length,
    count_total: posts.length,
    pages: Math.ceil(posts.length / count),
    posts: slice,
  }
}

/** A placeholder picture of the given size for a post image address. */
export function postImageSvg(postId: number, size: string): string | undefined {
  const found = imageSizes.find((entry) => entry.key === size)
  if (!found) return undefined
  // The colour depends only on the id, so all sizes of a post's picture share it: 5400 gives hue 0
  // and 5393 gives 101.
  const hue = (postId * 37) % 360
  // Text scales with the width but stays at 10 or more: 1200 gives 86, while 100 would give 7 and
  // is raised to 10. The empty last item ends the text with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${found.width}" height="${found.height}" viewBox="0 0 ${found.width} ${found.height}">`,
    `<rect width="${found.width}" height="${found.height}" fill="hsl(${hue} 45% 45%)"/>`,
    `<text x="50%" y="50%" fill="#ffffff" font-family="Roboto, sans-serif" font-size="${Math.max(10, Math.round(found.width / 14))}" text-anchor="middle" dominant-baseline="middle">Sample picture ${postId}</text>`,
    '</svg>',
    '',
  ].join('\n')
}
