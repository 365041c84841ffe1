/**
 * Where the device is, for the sign-in requests that carry it (`lon`, `lat`):
 * empty texts until a position arrives, and "获取定位失败" when none does.
 */
import { ref } from 'vue'
import { getLocation } from '@/platform/location'
import { msg } from '@/utils/toast'

export function useSignInPosition() {
  const longitude = ref<number | ''>('')
  const latitude = ref<number | ''>('')

  /** Asks for the position once; the page calls it when it loads. */
  function locate(): void {
    getLocation().then(
      (position) => {
        longitude.value = position.longitude
        latitude.value = position.latitude
      },
      () => msg('获取定位失败'),
    )
  }

  return { longitude, latitude, locate }
}
