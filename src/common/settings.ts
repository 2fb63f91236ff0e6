import { globalScope } from './global-scope'
import { REQUEST_TIMEOUT_MS, serviceRoots, type ServiceRoots } from './service-client'

/** The one setting: the service base (scheme and host); the page's own origin when none is set. */
export function configuredRoots(origin: string, configured = import.meta.env.VITE_SERVICE_BASE): ServiceRoots {
  return serviceRoots(configured !== undefined && configured.trim() !== '' ? configured.trim() : origin)
}

/** The page-level name under which a test run may set the deadline before the app starts. */
export const TIMEOUT_OVERRIDE = 'varnelRequestTimeoutMs'

/**
 * How long a request may take: a value given to the page before the app starts (tests
 * use a short one), else `VITE_REQUEST_TIMEOUT_MS` at build time, else 60 s. Only a
 * whole number of milliseconds from 1 to ten minutes counts.
 */
export function configuredTimeoutMs(
  configured: string | undefined = import.meta.env.VITE_REQUEST_TIMEOUT_MS,
  override: unknown = (globalScope() as Record<string, unknown>)[TIMEOUT_OVERRIDE],
): number {
  for (const value of [override, configured]) {
    const ms =
      typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    if (Number.isInteger(ms) && ms >= 1 && ms <= 600000) return ms
  }
  return REQUEST_TIMEOUT_MS
}

/** The running build's version, `1.1.4+abc1234` (the package's version and the commit built); empty in development. */
export function appVersion(configured: string | undefined = import.meta.env.VITE_APP_VERSION): string {
  return configured?.trim() ?? ''
}
