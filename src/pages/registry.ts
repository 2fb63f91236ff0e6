// Which screen class serves each route. Families of like screens share one class
// and read their configuration by route.

import type { RouteName } from '../common/routes'
import { Screen, type ScreenClass } from '../common/screen'
import { ArticleScreen } from './families/article/article'
import { ColumnListScreen } from './families/column-list/column-list'
import { HomeScreen } from './tabbar/tabbar-1/tabbar-1'
import { CreditReportScreen } from './tabbar/tabbar-2/legal/details/details'
import { EnterpriseSearchScreen } from './tabbar/tabbar-2/legal/legal'
import { QueryHubScreen } from './tabbar/tabbar-2/tabbar-2'
import { GovernanceHubScreen } from './tabbar/tabbar-4/tabbar-4'

export const SCREENS: Record<RouteName, ScreenClass> = {
  'pages/tabbar/tabbar-1/tabbar-1': HomeScreen,
  'pages/tabbar/tabbar-2/tabbar-2': QueryHubScreen,
  'pages/tabbar/tabbar-4/tabbar-4': GovernanceHubScreen,
  'pages/tabbar/tabbar-5/tabbar-5': Screen,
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
  'pages/tabbar/tabbar-2/publicity/publicity': Screen,
  'pages/tabbar/tabbar-2/redlist/redlist': Screen,
  'pages/tabbar/tabbar-2/legal/details/details': CreditReportScreen,
  'pages/tabbar/tabbar-2/publicity/details/details': Screen,
  'pages/tabbar/tabbar-2/redlist/details/details': Screen,
  'pages/tabbar/tabbar-2/redlist/details2/details': Screen,
  'pages/tabbar/tabbar-5/enter/enter': Screen,
  'pages/tabbar/tabbar-5/new/new': Screen,
  'pages/tabbar/tabbar-5/new/deal': Screen,
  'pages/tabbar/tabbar-5/dissent/dissent': Screen,
  'pages/tabbar/tabbar-5/dissent/newpage': Screen,
  'pages/tabbar/tabbar-5/repair/repair': Screen,
  'pages/tabbar/tabbar-4/norm/norm': ColumnListScreen,
  'pages/tabbar/tabbar-4/norm/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-4/farmer/farmer': ColumnListScreen,
  'pages/tabbar/tabbar-4/farmer/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-4/publicity/publicity': ColumnListScreen,
  'pages/tabbar/tabbar-4/publicity/new-page/new-page': ArticleScreen,
  'pages/tabbar/tabbar-5/repair/newpage': Screen,
}
