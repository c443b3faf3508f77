/*
 * Checks how VantrelResponse reads a reply of the posts server and writes it back: nested objects
 * become models, missing values become null and values of the wrong type throw. The read helper
 * parses the text and builds the model in one step, and the page fixture serves both the reading
 * test and the round trip.
 */
import { describe, expect, it } from 'vitest'
import { parseStrictJson } from '../../../../network/strict_json'
import { Images, Posts, VantrelResponse } from './vantrel_response'

const read = (source: string) => VantrelResponse.fromJson(parseStrictJson(source))

/**
 * The fixture also holds a key that the model does not know, to show that extra keys do no harm.
 */
const page = JSON.stringify({
  status: 'ok',
  count: 1,
  count_total: 31,
  pages: 31,
  posts: [
    {
      id: 812,
      title: 'Dengue: what&#8217;s new',
      content: '<p>Body</p>',
      excerpt: '<p>Short</p>',
      date: '2024-03-05 10:12:00',
      categories: [{ id: 3, slug: 'news', post_count: 12 }],
      author: { id: 1, name: 'Editor' },
      attachments: [
        {
          id: 9,
          mime_type: 'image/jpeg',
          images: { full: { url: 'https://p/full.jpg', width: 1200, height: 800 } },
        },
      ],
      comment_count: 0,
      thumbnail: 'https://p/thumb.jpg',
      thumbnail_images: { '1536x1536': { url: 'https://p/1536.jpg', width: 1536, height: 1024 } },
      unknown_key: { deep: [1, 2] },
    },
  ],
})

describe('VantrelResponse', () => {
  it('reads a page of posts down to the full image of the first attachment', () => {
    const reply = read(page)
    expect(reply).toMatchObject({ status: 'ok', count: 1, count_total: 31, pages: 31 })
    const post = reply.posts![0]
    expect(post).toBeInstanceOf(Posts)
    expect(post).toMatchObject({
      id: 812,
      date: '2024-03-05 10:12:00',
      thumbnail: 'https://p/thumb.jpg',
    })
    expect(post.attachments![0].images!.full!.url).toBe('https://p/full.jpg')
    // The category in the fixture has no parent, and the missing value is read as null, not
    // undefined.
    expect(post.categories![0]).toMatchObject({ id: 3, slug: 'news', parent: null, post_count: 12 })
    expect(post.author!.name).toBe('Editor')
    expect(post.thumbnail_images!['1536x1536']!.width).toBe(1536)
    // A size that the server did not send is null as well, even though the image set itself
    // exists.
    expect(post.thumbnail_images!.full).toBeNull()
  })

  it('reads an empty object as an empty reply and writes its scalars as null', () => {
    const reply = read('{}')
    expect(reply).toMatchObject({
      status: null,
      count: null,
      count_total: null,
      pages: null,
      posts: null,
    })
    // The missing list is left out of the written object, while missing scalars are written as
    // null.
    expect(reply.toJson()).toEqual({ status: null, count: null, count_total: null, pages: null })
  })

  it('keeps an empty post list and writes it back', () => {
    // An empty list differs from a missing one: it is kept and written as [].
    expect(read('{"posts": []}').toJson()).toMatchObject({ posts: [] })
  })

  it('writes a post without attachments with every scalar and without the missing lists', () => {
    const post = read('{"posts": [{"id": 1}]}').posts![0]
    // Comparing the keys fixes their order too, and would reveal a key whose value is undefined,
    // which toEqual overlooks.
    expect(Object.keys(post.toJson())).toEqual([
      'id',
      'type',
      'slug',
      'url',
      'status',
      'title',
      'title_plain',
      'content',
      'excerpt',
      'date',
      'modified',
      'comment_count',
      'comment_status',
      'thumbnail',
      'thumbnail_size',
    ])
  })

  it('writes only the sizes an image set holds', () => {
    // Size names are matched by case: '1536X1536' with a capital X is not the known '1536x1536',
    // so it is dropped. The full size has only a url, and its width and height are written as
    // null.
    const images = Images.fromJson(parseStrictJson('{"full": {"url": "u"}, "1536X1536": {}}'))
    expect(images.toJson()).toEqual({ full: { url: 'u', width: null, height: null } })
  })

  // Each text is well-formed JSON with one value of the wrong kind, at different depths. A width
  // of 1.5 is a number but not a whole one, and a null inside the posts list is refused although a
  // missing list is accepted.
  it.each([
    ['a text count', '{"count": "500"}'],
    ['a fractional width', '{"posts": [{"attachments": [{"images": {"full": {"width": 1.5}}}]}]}'],
    ['an author list', '{"posts": [{"author": []}]}'],
    ['a post object in place of the list', '{"posts": {"id": 1}}'],
    ['a numeric title', '{"posts": [{"title": 5}]}'],
    ['a null post', '{"posts": [null]}'],
  ])('fails on %s', (_, source) => {
    expect(() => read(source)).toThrow()
  })

  it('reads back what it wrote', () => {
    const reply = read(page)
    // The models are compared, not the texts, because unknown_key is already gone after the first
    // reading.
    expect(VantrelResponse.fromJson(reply.toJson())).toEqual(reply)
  })
})
