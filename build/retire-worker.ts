// The worker of a retiring build: it takes over at once, without waiting for the user
// (the worker it replaces is the fault), deletes every cache of this origin, unregisters
// itself and reloads the open pages, which then come from the network with no worker.
// The retiring build's page registers no worker, so nothing brings it back until a
// later normal build does.

interface RetiringScope {
  addEventListener(type: 'install', listener: () => void): void
  addEventListener(type: 'activate', listener: (event: { waitUntil(p: Promise<unknown>): void }) => void): void
  skipWaiting(): Promise<void>
  registration: { unregister(): Promise<boolean> }
  clients: {
    matchAll(options: { type: 'window' }): Promise<Array<{ url: string; navigate(url: string): Promise<unknown> }>>
  }
}

/** Runs in the worker's own scope: nothing from outside the function reaches it. */
function retire(scope: RetiringScope): void {
  scope.addEventListener('install', () => {
    void scope.skipWaiting()
  })
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await caches.keys()) await caches.delete(name)
        await scope.registration.unregister()
        const windows = await scope.clients.matchAll({ type: 'window' })
        await Promise.all(windows.map((client) => client.navigate(client.url).catch(() => undefined)))
      })(),
    )
  })
}

export function retiringWorkerSource(): string {
  return `// This build retires the app's service worker.\n(${retire.toString()})(self);\n`
}
