import { Screen } from '../../../../common/screen'

// Placeholder until this screen is built.
export class AgreementScreen extends Screen {}
