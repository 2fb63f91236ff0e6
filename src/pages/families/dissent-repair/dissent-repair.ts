import { Screen } from '../../../common/screen'

// Placeholder until this screen is built.
export class DissentRepairListScreen extends Screen {}

// Placeholder until this screen is built.
export class DissentRepairDetailScreen extends Screen {}
