// The form's values on an upload screen, from its `info` query (the JSON text, decoded once by
// the stack); a value missing from it reads as "".
import { ref } from 'vue'
import { onLoad } from '@/nav'
import { formInfo } from '@/features/certification/rules'

export function useFormInfo() {
  const formData = ref<Record<string, string>>({})
  onLoad((query) => {
    if (query.info !== undefined) formData.value = formInfo(query.info)
  })
  return { formData, field: (name: string) => formData.value[name] ?? '' }
}
