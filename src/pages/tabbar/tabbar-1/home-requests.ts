// The two requests the home screen makes each time it is shown. They live apart from
// the screen so that the page's first script can send them before the app has loaded.

/** Slides the carousel asks for and the most it keeps of any reply. */
export const CAROUSEL_ROWS = 4
/** Entries the recommended list asks for (its page 1) and the most it keeps. */
export const HOT_ROWS = 10

export const CAROUSEL_FIELDS = { state: '4', rowNum: String(CAROUSEL_ROWS), hotNews: '1' } as const
export const HOT_FIELDS = { state: '4', pageSize: String(HOT_ROWS), page: '1', columnCode: 'hot_recommend' } as const
