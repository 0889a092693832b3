// The case and task a work screen was opened for: the case detail sends `id` (the case) and
// `task_id`; without `task_id` neither is kept.
import { ref } from 'vue'
import { onLoad } from '@/nav'

export function useCaseQuery() {
  const caseId = ref('')
  const taskId = ref('')
  onLoad((query) => {
    if (!query.task_id) return
    caseId.value = query.id ?? ''
    taskId.value = query.task_id
  })
  return { caseId, taskId }
}
