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

/**
 * Loads a model module and takes its class; the shell calls it before it first
 * makes a screen of the route. The class's export name lets the shell take it from
 * the module loaded afresh, should the first fetch fail.
 */
export interface ModelLoader {
  (): Promise<ScreenClass>
  readonly exportName: string
}

/** The loader of the model class exported as `exportName` by the module `load` imports. */
function modelOf<K extends string, M extends Record<K, ScreenClass>>(
  load: () => Promise<M>,
  exportName: K,
): ModelLoader {
  return Object.assign(() => load().then((module) => module[exportName]), { exportName })
}

export interface Page {
  /** The screen class, when the entry holds it; else the loader of its module. */
  readonly model: ScreenClass | ModelLoader
  /** The view component, when the entry holds it; else the loader of its module. */
  readonly view: Component | ViewLoader
}

// Families (src/pages/families/): each serves several routes.
const article: Page = {
  model: modelOf(() => import('./families/article/article'), 'ArticleScreen'),
  view: () => import('./families/article/ArticleView.vue'),
}
const columnList: Page = {
  model: modelOf(() => import('./families/column-list/column-list'), 'ColumnListScreen'),
  view: () => import('./families/column-list/ColumnListView.vue'),
}
const redBlackDetail: Page = {
  model: modelOf(() => import('./families/redblack-detail/redblack-detail'), 'RedBlackDetailScreen'),
  view: () => import('./families/redblack-detail/RedBlackDetailView.vue'),
}
const dissentRepairList: Page = {
  model: modelOf(() => import('./families/dissent-repair/dissent-repair'), 'DissentRepairListScreen'),
  view: () => import('./families/dissent-repair/DissentRepairListView.vue'),
}
const dissentRepairDetail: Page = {
  model: modelOf(() => import('./families/dissent-repair/dissent-repair'), 'DissentRepairDetailScreen'),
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
    model: modelOf(() => import('./tabbar/tabbar-2/tabbar-2'), 'QueryHubScreen'),
    view: () => import('./tabbar/tabbar-2/tabbar-2.vue'),
  },
  'pages/tabbar/tabbar-2/legal/legal': {
    model: modelOf(() => import('./tabbar/tabbar-2/legal/legal'), 'EnterpriseSearchScreen'),
    view: () => import('./tabbar/tabbar-2/legal/legal.vue'),
  },
  'pages/tabbar/tabbar-2/legal/details/details': {
    model: modelOf(() => import('./tabbar/tabbar-2/legal/details/details'), 'CreditReportScreen'),
    view: () => import('./tabbar/tabbar-2/legal/details/details.vue'),
  },
  'pages/tabbar/tabbar-2/publicity/publicity': {
    model: modelOf(() => import('./tabbar/tabbar-2/publicity/publicity'), 'PublicitySearchScreen'),
    view: () => import('./tabbar/tabbar-2/publicity/publicity.vue'),
  },
  'pages/tabbar/tabbar-2/publicity/details/details': {
    model: modelOf(() => import('./tabbar/tabbar-2/publicity/details/details'), 'PublicityDetailScreen'),
    view: () => import('./tabbar/tabbar-2/publicity/details/details.vue'),
  },
  'pages/tabbar/tabbar-2/redlist/redlist': {
    model: modelOf(() => import('./tabbar/tabbar-2/redlist/redlist'), 'RedBlackSearchScreen'),
    view: () => import('./tabbar/tabbar-2/redlist/redlist.vue'),
  },
  'pages/tabbar/tabbar-2/redlist/details/details': redBlackDetail,
  'pages/tabbar/tabbar-2/redlist/details2/details': redBlackDetail,

  // Special-governance tab: three content columns and their articles.
  'pages/tabbar/tabbar-4/tabbar-4': {
    model: modelOf(() => import('./tabbar/tabbar-4/tabbar-4'), 'GovernanceHubScreen'),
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
    model: modelOf(() => import('./tabbar/tabbar-5/tabbar-5'), 'MineScreen'),
    view: () => import('./tabbar/tabbar-5/tabbar-5.vue'),
  },
  'pages/tabbar/tabbar-5/enter/enter': {
    model: modelOf(() => import('./tabbar/tabbar-5/enter/enter'), 'LoginScreen'),
    view: () => import('./tabbar/tabbar-5/enter/enter.vue'),
  },
  'pages/tabbar/tabbar-5/new/new': {
    model: modelOf(() => import('./tabbar/tabbar-5/new/new'), 'RegistrationScreen'),
    view: () => import('./tabbar/tabbar-5/new/new.vue'),
  },
  'pages/tabbar/tabbar-5/new/deal': {
    model: modelOf(() => import('./tabbar/tabbar-5/new/deal'), 'AgreementScreen'),
    view: () => import('./tabbar/tabbar-5/new/deal.vue'),
  },
  'pages/tabbar/tabbar-5/dissent/dissent': dissentRepairList,
  'pages/tabbar/tabbar-5/dissent/newpage': dissentRepairDetail,
  'pages/tabbar/tabbar-5/repair/repair': dissentRepairList,
  'pages/tabbar/tabbar-5/repair/newpage': dissentRepairDetail,
  'pages/tabbar/tabbar-5/privacy/privacy': {
    model: modelOf(() => import('./tabbar/tabbar-5/privacy/privacy'), 'PrivacyScreen'),
    view: () => import('./tabbar/tabbar-5/privacy/privacy.vue'),
  },
}
