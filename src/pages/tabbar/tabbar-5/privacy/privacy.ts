import { Screen } from '~/src/common/screen'

/**
 * The privacy notice: what the app collects, why, where it is kept and for how long,
 * and whom to ask to have it removed. A fixed text that ships with the app; it holds
 * no state and fetches nothing.
 */
export class PrivacyScreen extends Screen {}
