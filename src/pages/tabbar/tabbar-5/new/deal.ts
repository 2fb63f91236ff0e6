import { Screen } from '~/src/common/screen'

/**
 * The service agreement: a fixed text that ships with the app. It holds no state and
 * fetches nothing; the text lives in the view, so it loads only when the screen opens.
 */
export class AgreementScreen extends Screen {}
