import fp from 'fastify-plugin'
import type { HashingOptions } from '../auth/hash-queue'
import type { ThrottleOptions } from '../auth/throttle'
import { contentRoutes } from './content'
import { dataqueryRoutes } from './dataquery'
import { dissentRoutes } from './dissent'
import { lhjcRoutes } from './lhjc'
import { publicityRoutes } from './publicity'
import type { RecordOptions } from './records'
import { userRoutes } from './user'

export interface ApiOptions extends RecordOptions {
  throttle?: Partial<ThrottleOptions> | undefined
  hashing: HashingOptions
  log: (line: string) => void
}

/**
 * The endpoints of the endpoint table, one plugin per area: what one area sets up stays
 * in it. The sessions (`app.sessions`), the limits and the envelope errors come from the
 * root; registering this without them first fails at start-up rather than leaving the
 * account endpoints unlimited or a login without its session.
 */
export const apiRoutes = fp<ApiOptions>(
  async (app, { db, seed, throttle, hashing, log }) => {
    await app.register(contentRoutes, { db })
    await app.register(dataqueryRoutes, { db, seed })
    await app.register(publicityRoutes, { db, seed })
    await app.register(lhjcRoutes, { db, seed })
    await app.register(userRoutes, { db, throttle, hashing, log })
    await app.register(dissentRoutes, { db })
  },
  { name: 'api-routes', encapsulate: true, dependencies: ['sessions', 'rate-limits', 'envelope-errors'] },
)
