/** The URL of a file the app ships (`assets/...`), wherever the app is served from. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`
}
