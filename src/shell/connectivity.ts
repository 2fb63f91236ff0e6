import { reactive } from 'vue'

/** Whether the browser says it is online; the shell keeps it current from the window's events. */
export const connectivity = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine })

/**
 * Follows the browser's online and offline events; `reconnected` runs each time the
 * connection comes back. Returns the function that stops following them.
 */
export function followConnectivity(reconnected: () => void): () => void {
  const offline = (): void => {
    connectivity.online = false
  }
  const online = (): void => {
    connectivity.online = true
    reconnected()
  }
  connectivity.online = navigator.onLine
  window.addEventListener('offline', offline)
  window.addEventListener('online', online)
  return () => {
    window.removeEventListener('offline', offline)
    window.removeEventListener('online', online)
  }
}
