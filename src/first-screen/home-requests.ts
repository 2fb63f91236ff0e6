// The two requests the home screen makes each time it is shown, and where a slide's
// picture is. They live apart from the screen so that the page's first script can send
// them, and ask the first slide's picture, before the app has loaded.

import { asText } from '../common/display'
import { dataArray, dataRows, parseEnvelope } from '../common/service-client'

/** Slides the carousel asks for and the most it keeps of any reply. */
export const CAROUSEL_ROWS = 4
/** Entries the recommended list asks for (its page 1) and the most it keeps. */
export const HOT_ROWS = 10

export const CAROUSEL_FIELDS = { state: '4', rowNum: String(CAROUSEL_ROWS), hotNews: '1' } as const
export const HOT_FIELDS = { state: '4', pageSize: String(HOT_ROWS), page: '1', columnCode: 'hot_recommend' } as const

/** The address of a record's picture under the picture root; the empty text when it names none. */
export function pictureUrl(root: string, record: Record<string, unknown>): string {
  const path = asText(record.titleImg)
  return path === '' ? '' : `${root}/${path}`
}

/** The picture of the carousel's first slide in a reply body as the carousel reads it; '' when there is none. */
export function firstSlidePicture(root: string, body: string): string {
  const envelope = parseEnvelope(body)
  const first = envelope === undefined ? undefined : dataArray(envelope)?.[0]
  return first === undefined ? '' : pictureUrl(root, first)
}

/** The picture of the recommended list's first entry in a reply body as the home reads it; '' when there is none. */
export function firstEntryPicture(root: string, body: string): string {
  const envelope = parseEnvelope(body)
  const first = envelope === undefined ? undefined : dataRows(envelope)?.[0]
  return first === undefined ? '' : pictureUrl(root, first)
}
