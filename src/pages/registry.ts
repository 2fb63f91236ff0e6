// Which screen class serves each route. Families of like screens share one class
// and read their configuration by route.

import type { RouteName } from '../common/routes'
import type { ScreenClass } from '../common/screen'
import { ArticleScreen } from './families/article/article'
import { ColumnListScreen } from './families/column-list/column-list'
import { DissentRepairDetailScreen, DissentRepairListScreen } from './families/dissent-repair/dissent-repair'
import { RedBlackDetailScreen } from './families/redblack-detail/redblack-detail'
import { HomeScreen } from './tabbar/tabbar-1/tabbar-1'
import { CreditReportScreen } from './tabbar/tabbar-2/legal/details/details'
import { EnterpriseSearchScreen } from './tabbar/tabbar-2/legal/legal'
import { PublicityDetailScreen } from './tabbar/tabbar-2/publicity/details/details'
import { PublicitySearchScreen } from './tabbar/tabbar-2/publicity/publicity'
import { RedBlackSearchScreen } from './tabbar/tabbar-2/redlist/redlist'
import { QueryHubScreen } from './tabbar/tabbar-2/tabbar-2'
import { GovernanceHubScreen } from './tabbar/tabbar-4/tabbar-4'
import { LoginScreen } from './tabbar/tabbar-5/enter/enter'
import { AgreementScreen } from './tabbar/tabbar-5/new/deal'
import { RegistrationScreen } from './tabbar/tabbar-5/new/new'
import { MineScreen } from './tabbar/tabbar-5/tabbar-5'

export const SCREENS: Record<RouteName, ScreenClass> = {
  'pages/tabbar/tabbar-1/tabbar-1': HomeScreen,
  'pages/tabbar/tabbar-2/tabbar-2': QueryHubScreen,
  'pages/tabbar/tabbar-4/tabbar-4': GovernanceHubScreen,
  'pages/tabbar/tabbar-5/tabbar-5': MineScreen,
  'pages/tabbar/tabbar-1/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-1/credit/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-1/laws/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-1/norm/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-1/notice/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-1/industry/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-1/credit/credit': ColumnListScreen,
  'pages/tabbar/tabbar-1/laws/laws': ColumnListScreen,
  'pages/tabbar/tabbar-1/norm/norm': ColumnListScreen,
  'pages/tabbar/tabbar-1/industry/industry': ColumnListScreen,
  'pages/tabbar/tabbar-1/notice/notice': ColumnListScreen,
  'pages/tabbar/tabbar-2/legal/legal': EnterpriseSearchScreen,
  'pages/tabbar/tabbar-2/publicity/publicity': PublicitySearchScreen,
  'pages/tabbar/tabbar-2/redlist/redlist': RedBlackSearchScreen,
  'pages/tabbar/tabbar-2/legal/details/details': CreditReportScreen,
  'pages/tabbar/tabbar-2/publicity/details/details': PublicityDetailScreen,
  'pages/tabbar/tabbar-2/redlist/details/details': RedBlackDetailScreen,
  'pages/tabbar/tabbar-2/redlist/details2/details': RedBlackDetailScreen,
  'pages/tabbar/tabbar-5/enter/enter': LoginScreen,
  'pages/tabbar/tabbar-5/new/new': RegistrationScreen,
  'pages/tabbar/tabbar-5/new/deal': AgreementScreen,
  'pages/tabbar/tabbar-5/dissent/dissent': DissentRepairListScreen,
  'pages/tabbar/tabbar-5/dissent/newpage': DissentRepairDetailScreen,
  'pages/tabbar/tabbar-5/repair/repair': DissentRepairListScreen,
  'pages/tabbar/tabbar-4/norm/norm': ColumnListScreen,
  'pages/tabbar/tabbar-4/norm/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-4/farmer/farmer': ColumnListScreen,
  'pages/tabbar/tabbar-4/farmer/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-4/publicity/publicity': ColumnListScreen,
  'pages/tabbar/tabbar-4/publicity/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-5/repair/newpage': DissentRepairDetailScreen,
}
