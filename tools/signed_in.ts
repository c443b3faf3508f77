import type { Page } from 'playwright-core'

// The preferences a sign-in leaves behind, written before the app first starts.
export const signedInPreferences = {
  IsFirstTimeLaunch: true,
  IsLoggedIn: true,
  userid: '7',
  name: 'Dr Rahim',
  speciality: 'Cardiology',
  occupation: 'Physician',
  email: 'rahim@kelto.example',
  phone: '01711000000',
}

/**
 * A page of the app's origin that writes the preference store the way the app keeps it (one
 * IndexedDB record per key) and then sets its title to "seeded". Its empty icon keeps the
 * browser from asking the site for a /favicon.ico that it has not got.
 */
export function preferenceSeedPage(
  values: Record<string, string | boolean> = signedInPreferences,
): string {
  return `<!doctype html><title>seed</title><link rel="icon" href="data:,"><script>
  const values = ${JSON.stringify(values)};
  const open = indexedDB.open('kelto-preferences');
  open.onupgradeneeded = () => open.result.createObjectStore('preferences');
  open.onsuccess = () => {
    const transaction = open.result.transaction('preferences', 'readwrite');
    const store = transaction.objectStore('preferences');
    for (const [key, value] of Object.entries(values)) store.put(value, key);
    transaction.oncomplete = () => { open.result.close(); document.title = 'seeded'; };
  };
</script>`
}

/** What the page's preference store holds under `key` on disk, not in the page's copy. */
export function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('kelto-preferences')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const database = opening.result
          const read = database
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .get(wanted)
          read.onsuccess = () => {
            database.close()
            resolve(read.result ?? null)
          }
          read.onerror = () => reject(read.error)
        }
      }),
    key,
  )
}
