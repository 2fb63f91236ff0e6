// The app's own pictures: a path from the app's root ("static/img/...") to the
// address of the bundled file. Unknown paths give the empty text (no picture).

const files = import.meta.glob<string>('../static/img/**/*.png', { eager: true, query: '?url', import: 'default' })

export function assetUrl(path: string): string {
  return files[`../${path}`] ?? ''
}
