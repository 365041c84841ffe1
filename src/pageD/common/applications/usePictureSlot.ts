/**
 * One picture slot that uploads right after the pick. The slot shows the
 * local picture at once and counts as holding a picture only once the upload
 * of the latest pick answered code 1; a reply of an earlier pick of the same
 * slot is dropped. The pictures live in page memory only.
 */
import { computed, ref } from 'vue'
import { IMG_URL } from '@/api'
import { isSuccess, type ApiReply } from '@/api/types'
import { text } from '@/api/catalogue'
import { chooseImage } from '@/platform/media'
import { hideKeyboard } from '@/platform/device'
import { useStore } from '@/store'

export type SlotPhase = 'empty' | 'uploading' | 'failed' | 'stored'

export interface PictureSlotOptions {
  /** shown while nothing is picked */
  placeholder: string
  upload: (file: Blob) => Promise<ApiReply<string[]>>
  /** a reply other than code 1 */
  onRefused?: (reply: ApiReply) => void
  /** a transfer that failed or answered something unreadable */
  onFailed?: (error: unknown) => void
}

export function usePictureSlot(options: PictureSlotOptions) {
  const store = useStore()
  const shown = ref(options.placeholder)
  const stored = ref('')
  const phase = ref<SlotPhase>('empty')
  let latestPick = 0

  async function upload(file: Blob, pick: number) {
    let reply: ApiReply<string[]>
    try {
      reply = await options.upload(file)
    } catch (error) {
      if (pick !== latestPick) return
      phase.value = 'failed'
      options.onFailed?.(error)
      return
    }
    if (pick !== latestPick) return
    const path = isSuccess(reply) && Array.isArray(reply.data) ? text(reply.data[0]) : ''
    if (!path) {
      phase.value = 'failed'
      options.onRefused?.(reply)
      return
    }
    stored.value = IMG_URL + path
    shown.value = stored.value
    phase.value = 'stored'
  }

  /** Picks one picture and starts its upload; a cancelled picker leaves the slot as it was. */
  async function pick(): Promise<void> {
    hideKeyboard()
    store.Al_open(true)
    let picked
    try {
      picked = await chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
    } catch {
      return
    } finally {
      store.Al_open(false)
    }
    const [picture] = picked
    if (!picture) return
    const pick = ++latestPick
    shown.value = picture.path
    stored.value = ''
    phase.value = 'uploading'
    await upload(picture.file, pick)
  }

  return { shown, stored, phase, pick, picked: computed(() => phase.value !== 'empty') }
}

export type PictureSlot = ReturnType<typeof usePictureSlot>

/** Why a picked slot cannot be sent yet, or null when it holds a stored picture. */
export function slotNotReady(slot: PictureSlot, label: string): string | null {
  if (slot.phase.value === 'uploading') return label + '正在上传,请稍候'
  if (slot.phase.value === 'failed') return label + '上传失败,请重新选择'
  return null
}
