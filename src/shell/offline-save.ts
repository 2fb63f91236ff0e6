// The page's side of keeping the app's pictures on the device (the worker's side is
// src/sw/keep-pictures.ts): the pictures the first screen showed before the worker
// was there are handed to it, everything is kept ahead on an unmetered connection,
// and "离线保存" in the Mine tab keeps everything on request.

import { reactive } from 'vue'
import { mayFetchAhead, OfflineSave, type AppKeeper, type ConnectionHints } from '../common/offline-save'
import {
  KEEP_ALL_MESSAGE,
  KEEP_SEEN_MESSAGE,
  OPTIONAL_FILE,
  type KeepAllMessage,
  type KeepReply,
  type KeepSeenMessage,
} from '../sw/offline-files'
import { toastNotifier } from './toast'

function connectionHints(): ConnectionHints | undefined {
  return (navigator as Navigator & { connection?: ConnectionHints }).connection
}

/** The worker once it runs; undefined at once where none is registered (the dev server, old browsers). */
async function activeWorker(): Promise<ServiceWorker | undefined> {
  if (!('serviceWorker' in navigator)) return undefined
  const registration = await navigator.serviceWorker.getRegistration()
  if (registration === undefined) return undefined
  return (await navigator.serviceWorker.ready).active ?? undefined
}

const workerKeeper: AppKeeper = {
  async keepAll() {
    const worker = await activeWorker()
    if (worker === undefined) return false
    const channel = new MessageChannel()
    const reply = new Promise<boolean>((done) => {
      channel.port1.onmessage = (event: MessageEvent<KeepReply | undefined>) => done(event.data?.ok === true)
    })
    worker.postMessage({ type: KEEP_ALL_MESSAGE } satisfies KeepAllMessage, [channel.port2])
    return reply
  },
}

export function startOfflineSave(): OfflineSave {
  return reactive(new OfflineSave(workerKeeper, toastNotifier)) as unknown as OfflineSave
}

/** The app's own pictures this page has fetched: they are in the browser's cache, so keeping them costs no bytes. */
function shownPictures(): string[] {
  const assets = new URL('assets/', document.baseURI).href
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(assets) && OPTIONAL_FILE.test(new URL(url).pathname))
}

/** Once the worker runs: it keeps what was shown, and everything when the connection allows it. */
export function keepPicturesOnceReady(): void {
  void navigator.serviceWorker.ready.then(({ active: worker }) => {
    if (worker === null) return
    worker.postMessage({ type: KEEP_SEEN_MESSAGE, urls: shownPictures() } satisfies KeepSeenMessage)
    if (mayFetchAhead(connectionHints())) void workerKeeper.keepAll()
  })
}
