/** The refund details: a sample refund; the reason row opens and closes its explanation. */
import { reactive } from 'vue'

export function useReturnDetails() {
  const state = reactive({ isApplyCause: false })
  return { state, onApplyCause: () => void (state.isApplyCause = !state.isApplyCause) }
}
