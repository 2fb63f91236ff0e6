// A module of its own, with nothing else in it: the page's first script and the worker's
// rule for the home's requests read it without taking in the endpoint table.

/** The path of the API below the service base: every request goes to base + `API_ROOT` + its path. */
export const API_ROOT = '/orlenta-api'
