// The names of the caches the worker and the page share, in a module that imports
// nothing: the page's first script reads the home's kept copies by one of them and
// must not take in the endpoint table that the worker's rules are made from.

/** Replies of public requests: articles and lists, enterprise records, double publicity, red and black lists. */
export const PUBLIC_CACHE = 'varnel-public-content'
/** Replies of requests that hold what the user typed (the searches); deleted when the user logs out. */
export const TYPED_CACHE = 'varnel-typed-replies'
/** Pictures named by records and pictures inside article bodies. */
export const PICTURE_CACHE = 'varnel-public-pictures'
/** The page's own copies of the home's last two replies. */
export const HOME_KEPT_CACHE = 'varnel-home-kept'
