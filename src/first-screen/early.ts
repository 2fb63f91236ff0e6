// The page's first script, tiny and run before the app's own: when the page opens on
// the home screen, it sends the home screen's two requests right away, in the order
// the screen sends them, and the screen then takes their replies. It also reads the
// copies of those replies that the page kept last time (kept-home.ts, at once), for
// the app to draw at once. From the first carousel reply it has (kept or fresh) it draws the first
// slide's picture, the largest thing of the first screen, and its title under the
// page's title bar, so that they show while the app's code still loads (see early-paint.ts):
// from a kept copy, as soon as the page's title bar has been read.

import { ENDPOINTS, orderedFields } from '../../wire/endpoints'
import { sendEarly } from './early-replies'
import { offerKeptCopy } from '../common/kept-copies'
import { fetchTransport, HEADERS, requestUrl } from '../common/service-client'
import { configuredRoots, configuredTimeoutMs } from '../common/settings'
import { announceFirstView, paintFirstEntry, paintFirstSlide } from './early-paint'
import { CAROUSEL_FIELDS, HOT_FIELDS } from './home-requests'
import { applyKeptLook } from './early-look'
import { keptReply } from './kept-home'

const HOME_FRAGMENTS = ['', '#', '#/', '#/pages/tabbar/tabbar-1/tabbar-1']

applyKeptLook()

if (HOME_FRAGMENTS.includes(window.location.hash)) {
  const roots = configuredRoots(window.location.origin)
  const timeoutMs = configuredTimeoutMs()
  const requests = [
    { endpoint: ENDPOINTS.hotNews, fields: orderedFields('hotNews', CAROUSEL_FIELDS) },
    { endpoint: ENDPOINTS.recommended, fields: orderedFields('recommended', HOT_FIELDS) },
  ]
  const urls = requests.map(({ endpoint, fields }) => requestUrl(roots, endpoint.method, endpoint.path, fields))
  const kept = urls.map((url) => {
    const body = keptReply(url)
    offerKeptCopy(url, Promise.resolve(body))
    return body
  })
  const send = () =>
    requests.map(({ endpoint }, index) =>
      sendEarly(
        fetchTransport,
        { method: endpoint.method, url: urls[index]!, headers: HEADERS[endpoint.header] },
        timeoutMs,
      ),
    )
  // The first view is drawn from the kept carousel reply when there is one, else from the fresh one.
  const fromKept =
    kept[0] === undefined ? Promise.resolve(false) : paintFirstSlide(roots.getimgurl, kept[0], true).then(() => true)
  // The fresh requests go in a task of their own: the page's first requests cost it
  // several milliseconds, which inside the parser's task would make it one long task
  // (and, with a kept copy to draw, hold back the kept title and the frame that shows
  // it, so then they go once it is drawn). The parser's task ends a moment later.
  const sendInTask = () => new Promise<ReturnType<typeof send>>((done) => setTimeout(() => done(send()), 0))
  const sent = kept[0] === undefined ? sendInTask() : fromKept.then(sendInTask)
  const fresh = sent.then((replies) =>
    replies[0]?.then(
      (reply) => paintFirstSlide(roots.getimgurl, reply.body, false),
      () => undefined,
    ),
  )
  const drawn = fromKept.then((kept) => (kept ? undefined : fresh))
  announceFirstView(drawn)
  // Then the recommended list's first entry, whose picture is the largest thing the home
  // shows: drawn now, where the app draws it, and its picture is there when the app mounts.
  drawn
    .then(() => kept[1] ?? sent.then((replies) => replies[1]?.then((reply) => reply.body)))
    .then((body) => {
      if (body !== undefined) paintFirstEntry(roots.getimgurl, body)
    })
    .catch(() => undefined)
}
