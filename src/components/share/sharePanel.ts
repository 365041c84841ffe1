/**
 * What both share panels have in common: the logo, the two WeChat scenes and
 * one share at a time. Sharing hands the screen to WeChat, so the gesture lock
 * is held off until the app is back in the foreground.
 */
import { ref } from 'vue'
import { BACKEND_HOST } from '@/api/settings'
import { wechat, type ShareRequest, type WechatScene } from '@/platform/wechat'
import { raiseAlOpenUntilReturn } from '@/utils/alOpen'

export const SHARE_LOGO = BACKEND_HOST + 'gywm_ic.png'
export const DEFAULT_SHARE_TITLE = '欢迎体验Sorvela'

export interface ShareChoice {
  scene: WechatScene
  label: string
  picture: string
}

export const SHARE_CHOICES: ShareChoice[] = [
  { scene: 'WXSceneSession', label: '微信好友', picture: 'static/xcx/image/wx_share1.png' },
  { scene: 'WXSenceTimeline', label: '朋友圈', picture: 'static/xcx/image/wx_share2.png' },
]

/** Runs one share at a time; a second tap while WeChat has not answered is ignored. */
export function useShare() {
  const sharing = ref(false)
  async function share(request: ShareRequest): Promise<void> {
    if (sharing.value) return
    sharing.value = true
    raiseAlOpenUntilReturn()
    try {
      await wechat.share(request)
    } finally {
      sharing.value = false
    }
  }
  return { sharing, share }
}
