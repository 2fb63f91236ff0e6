import { afterFirstScreen } from './after-first-screen'

/**
 * The built page names its web app manifest in `data-manifest` instead of linking it:
 * a browser fetches a linked manifest, and the icon it names, at once, beside the
 * app's own code. The link is added once the first screen is up; the app can be
 * installed from then on.
 */
export function linkManifestAfterFirstScreen(): void {
  const href = document.documentElement.dataset.manifest
  if (href === undefined || href === '' || document.querySelector('link[rel="manifest"]') !== null) return
  afterFirstScreen(() => {
    const link = document.createElement('link')
    link.rel = 'manifest'
    link.href = href
    document.head.append(link)
  })
}
