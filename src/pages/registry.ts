// The one table of what serves each route: the screen class that holds its state
// and handlers (the model) and the component that draws it (the view). Each key
// is a route of src/common/routes.ts, and the type makes every route need both a
// model and a view, so a route without either does not build.
//
// The entry holds the first screen's model and view, so the home tab needs no
// fetch beyond the entry; every other model and view is a module of its own,
// fetched ahead of time once the first screen is up, or on first use. A family
// of like screens is one shared entry: one model class configured by its own
// table (by route) and one view.

import type { Component } from 'vue'
import type { RouteName } from '../common/routes'
import type { ScreenClass } from '../common/screen'
import { HomeScreen } from './tabbar/tabbar-1/tabbar-1'
import HomeView from './tabbar/tabbar-1/tabbar-1.vue'

/** Loads a view module; the shell calls it the first time a route is drawn. */
export type ViewLoader = () => Promise<{ readonly default: Component }>

/** Loads a model module; the shell calls it before it first makes a screen of the route. */
export type ModelLoader = () => Promise<ScreenClass>

export interface Page {
  /** The screen class, when the entry holds it; else the loader of its module. */
  readonly model: ScreenClass | ModelLoader
  /** The view component, when the entry holds it; else the loader of its module. */
  readonly view: Component | ViewLoader
}

// Families (src/pages/families/): each serves several routes.
const article: Page = {
  model: () => import('./families/article/article').then((m) => m.ArticleScreen),
  view: () => import('./families/article/ArticleView.vue'),
}
const columnList: Page = {
  model: () => import('./families/column-list/column-list').then((m) => m.ColumnListScreen),
  view: () => import('./families/column-list/ColumnListView.vue'),
}
const redBlackDetail: Page = {
  model: () => import('./families/redblack-detail/redblack-detail').then((m) => m.RedBlackDetailScreen),
  view: () => import('./families/redblack-detail/RedBlackDetailView.vue'),
}
const dissentRepairList: Page = {
  model: () => import('./families/dissent-repair/dissent-repair').then((m) => m.DissentRepairListScreen),
  view: () => import('./families/dissent-repair/DissentRepairListView.vue'),
}
const dissentRepairDetail: Page = {
  model: () => import('./families/dissent-repair/dissent-repair').then((m) => m.DissentRepairDetailScreen),
  view: () => import('./families/dissent-repair/DissentRepairDetailView.vue'),
}

export const PAGES: Readonly<Record<RouteName, Page>> = {
  // Home tab and what opens from it: the content columns and their articles.
  'pages/tabbar/tabbar-1/tabbar-1': { model: HomeScreen, view: HomeView },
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
  'pages/tabbar/tabbar-2/tabbar-2': {
    model: () => import('./tabbar/tabbar-2/tabbar-2').then((m) => m.QueryHubScreen),
    view: () => import('./tabbar/tabbar-2/tabbar-2.vue'),
  },
  'pages/tabbar/tabbar-2/legal/legal': {
    model: () => import('./tabbar/tabbar-2/legal/legal').then((m) => m.EnterpriseSearchScreen),
    view: () => import('./tabbar/tabbar-2/legal/legal.vue'),
  },
  'pages/tabbar/tabbar-2/legal/details/details': {
    model: () => import('./tabbar/tabbar-2/legal/details/details').then((m) => m.CreditReportScreen),
    view: () => import('./tabbar/tabbar-2/legal/details/details.vue'),
  },
  'pages/tabbar/tabbar-2/publicity/publicity': {
    model: () => import('./tabbar/tabbar-2/publicity/publicity').then((m) => m.PublicitySearchScreen),
    view: () => import('./tabbar/tabbar-2/publicity/publicity.vue'),
  },
  'pages/tabbar/tabbar-2/publicity/details/details': {
    model: () => import('./tabbar/tabbar-2/publicity/details/details').then((m) => m.PublicityDetailScreen),
    view: () => import('./tabbar/tabbar-2/publicity/details/details.vue'),
  },
  'pages/tabbar/tabbar-2/redlist/redlist': {
    model: () => import('./tabbar/tabbar-2/redlist/redlist').then((m) => m.RedBlackSearchScreen),
    view: () => import('./tabbar/tabbar-2/redlist/redlist.vue'),
  },
  'pages/tabbar/tabbar-2/redlist/details/details': redBlackDetail,
  'pages/tabbar/tabbar-2/redlist/details2/details': redBlackDetail,

  // Special-governance tab: three content columns and their articles.
  'pages/tabbar/tabbar-4/tabbar-4': {
    model: () => import('./tabbar/tabbar-4/tabbar-4').then((m) => m.GovernanceHubScreen),
    view: () => import('./tabbar/tabbar-4/tabbar-4.vue'),
  },
  'pages/tabbar/tabbar-4/norm/norm': columnList,
  'pages/tabbar/tabbar-4/norm/new-page/new-page': article,
  'pages/tabbar/tabbar-4/farmer/farmer': columnList,
  'pages/tabbar/tabbar-4/farmer/new-page/new-page': article,
  'pages/tabbar/tabbar-4/publicity/publicity': columnList,
  'pages/tabbar/tabbar-4/publicity/new-page/new-page': article,

  // Mine tab: login, registration and, once logged in, objections and repair requests.
  'pages/tabbar/tabbar-5/tabbar-5': {
    model: () => import('./tabbar/tabbar-5/tabbar-5').then((m) => m.MineScreen),
    view: () => import('./tabbar/tabbar-5/tabbar-5.vue'),
  },
  'pages/tabbar/tabbar-5/enter/enter': {
    model: () => import('./tabbar/tabbar-5/enter/enter').then((m) => m.LoginScreen),
    view: () => import('./tabbar/tabbar-5/enter/enter.vue'),
  },
  'pages/tabbar/tabbar-5/new/new': {
    model: () => import('./tabbar/tabbar-5/new/new').then((m) => m.RegistrationScreen),
    view: () => import('./tabbar/tabbar-5/new/new.vue'),
  },
  'pages/tabbar/tabbar-5/new/deal': {
    model: () => import('./tabbar/tabbar-5/new/deal').then((m) => m.AgreementScreen),
    view: () => import('./tabbar/tabbar-5/new/deal.vue'),
  },
  'pages/tabbar/tabbar-5/dissent/dissent': dissentRepairList,
  'pages/tabbar/tabbar-5/dissent/newpage': dissentRepairDetail,
  'pages/tabbar/tabbar-5/repair/repair': dissentRepairList,
  'pages/tabbar/tabbar-5/repair/newpage': dissentRepairDetail,
}
