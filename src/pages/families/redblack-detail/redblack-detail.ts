import { Screen } from '../../../common/screen'

// Placeholder until this screen is built.
export class RedBlackDetailScreen extends Screen {}
