import { serviceRoots, type ServiceRoots } from './service-client'

/** The one setting: the service base (scheme and host); the page's own origin when none is set. */
export function configuredRoots(origin: string, configured = import.meta.env.VITE_SERVICE_BASE): ServiceRoots {
  return serviceRoots(configured !== undefined && configured.trim() !== '' ? configured.trim() : origin)
}
