import { describe, print } from '../../utils/print'

/**
 * Registers the app's service worker (the offline copy, network pictures, pushes). Only the
 * built app has one: the development server (the one with hot reload) serves no sw.js.
 */
export function registerServiceWorker(): void {
  if (import.meta.hot || typeof navigator === 'undefined' || !navigator.serviceWorker) return
  navigator.serviceWorker
    .register(new URL('sw.js', document.baseURI), { scope: './' })
    .catch((error: unknown) => print(describe(error)))
}
