import { homeBannersReadIndex } from '../database/first_reads'
import { unpackRows, type PackedRows } from '../platform/sqlite/packed_rows'
import type { StartAnswers } from '../platform/sqlite/web_host_messages'
import { bannerPicture, bannerPictureUrl } from '../screens/home/components/banner_picture'

// The first home banner's picture is the last thing the first screen waits for. Asked for
// as soon as the start's banner read has answered (and the app has seen that home is the
// first screen), it is fetched and decoded while the app's code still runs and draws, and
// the carousel, which shows the same answer's first row, finds it ready in the page's
// memory cache.

let startAnswers: Promise<StartAnswers | undefined> | undefined
/** Held so that the request lives on until the carousel takes the picture over. */
let asked: HTMLImageElement | undefined

/** Keeps the answers of the start request that the page's first module sent. */
export function keepStartAnswers(answers: Promise<StartAnswers | undefined>): void {
  startAnswers = answers
}

/** Asks for the first banner's picture once the start's banner read has answered. */
export function fetchFirstBannerAhead(): void {
  void startAnswers?.then(askForFirstPicture)
}

function askForFirstPicture(answers: StartAnswers | undefined): void {
  const read = answers?.reads?.[homeBannersReadIndex]
  if (asked || !read?.ok) return
  const [first] = unpackRows(read.value as PackedRows)
  const xhdpi = first?.XHDPI
  // No banner, or a row the home screen cannot read: it shows none of its pictures either.
  if (!first || (xhdpi !== null && typeof xhdpi !== 'string')) return
  asked = new Image()
  asked.src = bannerPictureUrl(bannerPicture(xhdpi))
}
