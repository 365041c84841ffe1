/** App-wide settings of the pull-to-refresh list container. */
import { IMG_URL } from '@/api'

/**
 * `as const` makes the nested fields readonly for the type checker only. Nothing freezes the
 * object at run time, so a list wanting other values should spread a copy.
 */
export const REFRESH_LIST_SETTINGS = {
  down: {
    textInOffset: '下拉刷新',
    textOutOffset: '释放更新',
    textLoading: '加载中 ...',
    textSuccess: '加载成功',
    textErr: '加载失败',
    beforeEndDelay: 100,
    offset: 80,
    native: false,
  },
  up: {
    textLoading: '加载中 ...',
    textNoMore: '-- END --',
    offset: 150,
    toTop: { offset: 1000, right: 20, bottom: 120, width: 72 },
    empty: { use: true, icon: IMG_URL + 'static/xcx/index/search_empity.png', tip: '~ 空空如也 ~' },
  },
} as const
