/** The review a review-detail page opens with (`?id=`): empty until the backend has answered with it. */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/pageLifecycle'
import { isSuccess } from '@/api/types'
import { record, type EvaluationRecord, getGoodsEvaluateInfo } from '@/api/catalogue'

export function useReviewDetail() {
  const review = shallowRef<EvaluationRecord>({ id: '' })
  const loaded = ref(false)

  onLoad((query) => {
    // A refused or failed call leaves the page as it opened.
    getGoodsEvaluateInfo({ id: query.id ?? '' }).then(
      (reply) => {
        if (!isSuccess(reply)) return
        review.value = record<EvaluationRecord>(reply.data)
        loaded.value = true
      },
      () => {},
    )
  })

  return { review, loaded }
}
