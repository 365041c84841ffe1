/**
 * What every page and component gets without importing it: the image base,
 * the layout values, the page functions, the filters, the toast, the confirm
 * dialog, the client and the store, and the shared components.
 */
import { defineAsyncComponent, type App } from 'vue'
import { IMG_URL, api } from '@/api'
import { http } from '@/api/http'
import CuCustom from '@/components/CuCustom.vue'
import ShowModalHost from '@/components/ShowModalHost.vue'
import type Empity from '@/components/Empity.vue'
import type RichText from '@/components/RichText.vue'
import type RefreshList from '@/components/RefreshList.vue'
import { layout } from './layout'
import { pageHelpers } from './pageHelpers'
import { filters } from './filters'
import { $api } from './toast'
import { $showModal } from './showModal'

export const globalHelpers = {
  install(app: App) {
    app.component('cu-custom', CuCustom)
    app.component('empity', defineAsyncComponent(() => import('@/components/Empity.vue')))
    app.component('show-modal', ShowModalHost)
    // Heavier pieces load with the first page that uses them, not with the first screen.
    app.component('rich-text', defineAsyncComponent(() => import('@/components/RichText.vue')))
    // The list container under its two names: the page-body variant and the scroll-box variant.
    const RefreshList = defineAsyncComponent(() => import('@/components/RefreshList.vue'))
    app.component('refresh-list-body', RefreshList)
    app.component('refresh-list-scroll', RefreshList)

    const props = app.config.globalProperties
    Object.assign(props, pageHelpers, filters, { IMG_URL, $api: { ...api, ...$api }, $http: http, $showModal })
    Object.defineProperty(props, 'StatusBar', { get: () => layout.StatusBar })
    Object.defineProperty(props, 'CustomBar', { get: () => layout.CustomBar })
  },
}

type Helpers = typeof pageHelpers & typeof filters

declare module 'vue' {
  interface ComponentCustomProperties extends Helpers {
    IMG_URL: string
    StatusBar: number
    CustomBar: number
    $api: typeof api & typeof $api
    $http: typeof http
    $showModal: typeof $showModal
  }
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    empity: typeof Empity
    'show-modal': typeof ShowModalHost
    'rich-text': typeof RichText
    'refresh-list-body': typeof RefreshList
    'refresh-list-scroll': typeof RefreshList
  }
}
