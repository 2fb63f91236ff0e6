// Which view draws each route. Views are loaded on first use, so the first
// screen pulls in only what it needs.

import { defineAsyncComponent, type Component } from 'vue'
import type { RouteName } from '../common/routes'

const article = defineAsyncComponent(() => import('../pages/families/article/ArticleView.vue'))
const columnList = defineAsyncComponent(() => import('../pages/families/column-list/ColumnListView.vue'))
const redBlackDetail = defineAsyncComponent(() => import('../pages/families/redblack-detail/RedBlackDetailView.vue'))
const dissentRepairList = defineAsyncComponent(
  () => import('../pages/families/dissent-repair/DissentRepairListView.vue'),
)
const dissentRepairDetail = defineAsyncComponent(
  () => import('../pages/families/dissent-repair/DissentRepairDetailView.vue'),
)

export const VIEWS: Record<RouteName, Component> = {
  'pages/tabbar/tabbar-1/tabbar-1': defineAsyncComponent(() => import('../pages/tabbar/tabbar-1/tabbar-1.vue')),
  'pages/tabbar/tabbar-2/tabbar-2': defineAsyncComponent(() => import('../pages/tabbar/tabbar-2/tabbar-2.vue')),
  'pages/tabbar/tabbar-4/tabbar-4': defineAsyncComponent(() => import('../pages/tabbar/tabbar-4/tabbar-4.vue')),
  'pages/tabbar/tabbar-5/tabbar-5': defineAsyncComponent(() => import('../pages/tabbar/tabbar-5/tabbar-5.vue')),
  'pages/tabbar/tabbar-1/new-page/new-page': article,
  'pages/tabbar/tabbar-1/credit/new-page/new-page': article,
  'pages/tabbar/tabbar-1/laws/new-page/new-page': article,
  'pages/tabbar/tabbar-1/norm/new-page/new-page': article,
  'pages/tabbar/tabbar-1/notice/new-page/new-page': article,
  'pages/tabbar/tabbar-1/industry/new-page/new-page': article,
  'pages/tabbar/tabbar-4/norm/new-page/new-page': article,
  'pages/tabbar/tabbar-4/farmer/new-page/new-page': article,
  'pages/tabbar/tabbar-4/publicity/new-page/new-page': article,
  'pages/tabbar/tabbar-1/credit/credit': columnList,
  'pages/tabbar/tabbar-1/laws/laws': columnList,
  'pages/tabbar/tabbar-1/norm/norm': columnList,
  'pages/tabbar/tabbar-1/industry/industry': columnList,
  'pages/tabbar/tabbar-1/notice/notice': columnList,
  'pages/tabbar/tabbar-4/norm/norm': columnList,
  'pages/tabbar/tabbar-4/farmer/farmer': columnList,
  'pages/tabbar/tabbar-4/publicity/publicity': columnList,
  'pages/tabbar/tabbar-2/legal/legal': defineAsyncComponent(() => import('../pages/tabbar/tabbar-2/legal/legal.vue')),
  'pages/tabbar/tabbar-2/legal/details/details': defineAsyncComponent(
    () => import('../pages/tabbar/tabbar-2/legal/details/details.vue'),
  ),
  'pages/tabbar/tabbar-2/publicity/publicity': defineAsyncComponent(
    () => import('../pages/tabbar/tabbar-2/publicity/publicity.vue'),
  ),
  'pages/tabbar/tabbar-2/publicity/details/details': defineAsyncComponent(
    () => import('../pages/tabbar/tabbar-2/publicity/details/details.vue'),
  ),
  'pages/tabbar/tabbar-2/redlist/redlist': defineAsyncComponent(
    () => import('../pages/tabbar/tabbar-2/redlist/redlist.vue'),
  ),
  'pages/tabbar/tabbar-2/redlist/details/details': redBlackDetail,
  'pages/tabbar/tabbar-2/redlist/details2/details': redBlackDetail,
  'pages/tabbar/tabbar-5/enter/enter': defineAsyncComponent(() => import('../pages/tabbar/tabbar-5/enter/enter.vue')),
  'pages/tabbar/tabbar-5/new/new': defineAsyncComponent(() => import('../pages/tabbar/tabbar-5/new/new.vue')),
  'pages/tabbar/tabbar-5/new/deal': defineAsyncComponent(() => import('../pages/tabbar/tabbar-5/new/deal.vue')),
  'pages/tabbar/tabbar-5/dissent/dissent': dissentRepairList,
  'pages/tabbar/tabbar-5/repair/repair': dissentRepairList,
  'pages/tabbar/tabbar-5/dissent/newpage': dissentRepairDetail,
  'pages/tabbar/tabbar-5/repair/newpage': dissentRepairDetail,
}
