/** The evaluation form: a sample goods evaluation whose controls do not act yet. */
import { reactive } from 'vue'

export function useMyEvaluatePush() {
  return { state: reactive({ isChecked: false }) }
}
