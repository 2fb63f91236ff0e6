// The one table of what serves each route: the screen class that holds its state
// and handlers (the model) and the component that draws it (the view). Each key
// is a route of src/common/routes.ts, and the type makes every route need both a
// model and a view, so a route without either does not build.
//
// Views are loaded on first use, so the first screen pulls in only what it needs.
// A family of like screens is one shared entry: one model class configured by its
// own table (by route) and one view.

import type { Component } from 'vue'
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

/** Loads a view module; the shell calls it the first time a route is drawn. */
export type ViewLoader = () => Promise<{ readonly default: Component }>

export interface Page {
  readonly model: ScreenClass
  readonly view: ViewLoader
}

// Families (src/pages/families/): each serves several routes.
const article: Page = { model: ArticleScreen, view: () => import('./families/article/ArticleView.vue') }
const columnList: Page = { model: ColumnListScreen, view: () => import('./families/column-list/ColumnListView.vue') }
const redBlackDetail: Page = {
  model: RedBlackDetailScreen,
  view: () => import('./families/redblack-detail/RedBlackDetailView.vue'),
}
const dissentRepairList: Page = {
  model: DissentRepairListScreen,
  view: () => import('./families/dissent-repair/DissentRepairListView.vue'),
}
const dissentRepairDetail: Page = {
  model: DissentRepairDetailScreen,
  view: () => import('./families/dissent-repair/DissentRepairDetailView.vue'),
}

export const PAGES: Readonly<Record<RouteName, Page>> = {
  // Home tab and what opens from it: the content columns and their articles.
  'pages/tabbar/tabbar-1/tabbar-1': { model: HomeScreen, view: () => import('./tabbar/tabbar-1/tabbar-1.vue') },
  'pages/tabbar/tabbar-1/new-page/new-page': article,
  'pages/tabbar/tabbar-1/credit/credit': columnList,
  'pages/tabbar/tabbar-1/credit/new-page/new-page': article,
  'pages/tabbar/tabbar-1/laws/laws': columnList,
  'pages/tabbar/tabbar-1/laws/new-page/new-page': article,
  'pages/tabbar/tabbar-1/norm/norm': columnList,
  'pages/tabbar/tabbar-1/norm/new-page/new-page': article,
  'pages/tabbar/tabbar-1/industry/industry': columnList,
  'pages/tabbar/tabbar-1/industry/new-page/new-page': article,
  'pages/tabbar/tabbar-1/notice/notice': columnList,
  'pages/tabbar/tabbar-1/notice/new-page/new-page': article,

  // Credit query tab: the enterprise register and its report, double publicity, red and black lists.
  'pages/tabbar/tabbar-2/tabbar-2': { model: QueryHubScreen, view: () => import('./tabbar/tabbar-2/tabbar-2.vue') },
  'pages/tabbar/tabbar-2/legal/legal': {
    model: EnterpriseSearchScreen,
    view: () => import('./tabbar/tabbar-2/legal/legal.vue'),
  },
  'pages/tabbar/tabbar-2/legal/details/details': {
    model: CreditReportScreen,
    view: () => import('./tabbar/tabbar-2/legal/details/details.vue'),
  },
  'pages/tabbar/tabbar-2/publicity/publicity': {
    model: PublicitySearchScreen,
    view: () => import('./tabbar/tabbar-2/publicity/publicity.vue'),
  },
  'pages/tabbar/tabbar-2/publicity/details/details': {
    model: PublicityDetailScreen,
    view: () => import('./tabbar/tabbar-2/publicity/details/details.vue'),
  },
  'pages/tabbar/tabbar-2/redlist/redlist': {
    model: RedBlackSearchScreen,
    view: () => import('./tabbar/tabbar-2/redlist/redlist.vue'),
  },
  'pages/tabbar/tabbar-2/redlist/details/details': redBlackDetail,
  'pages/tabbar/tabbar-2/redlist/details2/details': redBlackDetail,

  // Special-governance tab: three content columns and their articles.
  'pages/tabbar/tabbar-4/tabbar-4': {
    model: GovernanceHubScreen,
    view: () => import('./tabbar/tabbar-4/tabbar-4.vue'),
  },
  'pages/tabbar/tabbar-4/norm/norm': columnList,
  'pages/tabbar/tabbar-4/norm/new-page/new-page': article,
  'pages/tabbar/tabbar-4/farmer/farmer': columnList,
  'pages/tabbar/tabbar-4/farmer/new-page/new-page': article,
  'pages/tabbar/tabbar-4/publicity/publicity': columnList,
  'pages/tabbar/tabbar-4/publicity/new-page/new-page': article,

  // Mine tab: login, registration and, once logged in, objections and repair requests.
  'pages/tabbar/tabbar-5/tabbar-5': { model: MineScreen, view: () => import('./tabbar/tabbar-5/tabbar-5.vue') },
  'pages/tabbar/tabbar-5/enter/enter': { model: LoginScreen, view: () => import('./tabbar/tabbar-5/enter/enter.vue') },
  'pages/tabbar/tabbar-5/new/new': { model: RegistrationScreen, view: () => import('./tabbar/tabbar-5/new/new.vue') },
  'pages/tabbar/tabbar-5/new/deal': { model: AgreementScreen, view: () => import('./tabbar/tabbar-5/new/deal.vue') },
  'pages/tabbar/tabbar-5/dissent/dissent': dissentRepairList,
  'pages/tabbar/tabbar-5/dissent/newpage': dissentRepairDetail,
  'pages/tabbar/tabbar-5/repair/repair': dissentRepairList,
  'pages/tabbar/tabbar-5/repair/newpage': dissentRepairDetail,
}
