// The stack floor's page: what any start of the app has to do at the least, and nothing
// more. A worker starts sqlite, opens the pool (copying the drug database into it when it is
// missing) and runs the home banner query; the page paints the first row's picture.

interface BannerRow {
  XHDPI?: string | null
}

const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' })
worker.addEventListener('message', (event: MessageEvent<BannerRow | 'settled' | null>) => {
  // The pool has made its room: the browser may close without cutting that short.
  if (event.data === 'settled') {
    document.body.dataset.settled = 'true'
    return
  }
  const picture = document.createElement('img')
  picture.id = 'first-banner'
  // The app's own pictures, named as the home banner names them.
  const name = String(event.data?.XHDPI ?? 'banner.jpg').replaceAll('banner/', '')
  picture.src = new URL(`../assets/others/${name}`, location.href).href
  picture.style.width = '100%'
  document.body.append(picture)
})
worker.postMessage({ asset: new URL('../assets/Roboto-Medium-Bold.db', location.href).href })
