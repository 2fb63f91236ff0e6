// The page's first script, tiny and run before the app's own: when the page opens on
// the home screen, it sends the home screen's two requests right away, in the order
// the screen sends them, and the screen then takes their replies. Once the carousel's
// reply has come, it asks the first slide's picture, the largest thing of the first
// screen, so that it comes while the app's code still loads; the slide then draws it
// from the browser's cache.

import { ENDPOINTS, orderedFields } from '../wire/endpoints'
import { sendEarly } from './common/early-replies'
import { fetchTransport, HEADERS, requestUrl } from './common/service-client'
import { configuredRoots, configuredTimeoutMs } from './common/settings'
import { CAROUSEL_FIELDS, firstSlidePicture, HOT_FIELDS } from './pages/tabbar/tabbar-1/home-requests'

const HOME_FRAGMENTS = ['', '#', '#/', '#/pages/tabbar/tabbar-1/tabbar-1']

if (HOME_FRAGMENTS.includes(window.location.hash)) {
  const roots = configuredRoots(window.location.origin)
  const timeoutMs = configuredTimeoutMs()
  const requests = [
    { endpoint: ENDPOINTS.hotNews, fields: orderedFields('hotNews', CAROUSEL_FIELDS) },
    { endpoint: ENDPOINTS.recommended, fields: orderedFields('recommended', HOT_FIELDS) },
  ]
  const replies = requests.map(({ endpoint, fields }) => {
    const url = requestUrl(roots, endpoint.method, endpoint.path, fields)
    return sendEarly(fetchTransport, { method: endpoint.method, url, headers: HEADERS[endpoint.header] }, timeoutMs)
  })
  replies[0]?.then(
    (reply) => {
      const picture = firstSlidePicture(roots.getimgurl, reply.body)
      if (picture === '') return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = picture
      link.fetchPriority = 'high'
      document.head.append(link)
    },
    () => undefined,
  )
}
