// The names of the caches the worker and the page share, in a module that imports
// nothing, so that the page's small modules may name them without taking in the
// endpoint table that the worker's rules are made from.

/** Replies of public requests: articles and lists, enterprise records, double publicity, red and black lists. */
export const PUBLIC_CACHE = 'varnel-public-content'
/** Replies of requests that hold what the user typed (the searches); deleted when the user logs out. */
export const TYPED_CACHE = 'varnel-typed-replies'
/** Pictures named by records and pictures inside article bodies. */
export const PICTURE_CACHE = 'varnel-public-pictures'
/**
 * Where earlier versions of the page kept the home's last two replies (the page keeps
 * them in its localStorage now, see src/first-screen/kept-home.ts): the worker deletes it.
 */
export const RETIRED_HOME_KEPT_CACHE = 'varnel-home-kept'
