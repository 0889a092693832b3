// The state and loads shared by the case centre and the task centre: the stages, the filters,
// who the user is, and the list of one page at a time.
import { ref, shallowRef } from 'vue'
import { open } from '@/nav'
import { $api, $msg } from '@/globals'
import { ask, type Answer } from '@/service/reply'
import type { TaskListRecord, TaskStage } from '@/service/types'
import { kindOfLevel, listOperation, STATUS_TABS, taskTarget, type ListScreen, type UserKind } from './rules'
import { pageOf, usePagedList, type Page } from '@/composables'
import { deadlinesFromList } from '@/features/deadlines/hooks'

export function useTaskList(screen: ListScreen) {
  const twoList = shallowRef<TaskStage[]>([])
  /** The status tab (task centre). */
  const current = ref(0)
  /** Status filter, sent as held (the case centre's comes from its query as text). */
  const type = ref<number | string>(0)
  const node = ref<number | string>(0)
  const activeIndex = ref(0)
  /** False after a refused list reply: the not-certified state. */
  const renzhengFlag = ref(true)
  const islawyer = ref<UserKind>('')

  // The next load asks for the user record first unless a filter control said otherwise.
  let withUser = true

  async function loadPage(page: number, current: () => boolean): Promise<Answer<Page<TaskListRecord>> | undefined> {
    const askUser = withUser
    withUser = true
    if (askUser) {
      const user = await ask($api.getUserInfo(), { quiet: true })
      if (!current()) return undefined
      if (!user.ok) return user
      const kind = kindOfLevel(user.data?.level, islawyer.value)
      if (kind === null) return undefined
      islawyer.value = kind
    }
    const operation = listOperation(screen, islawyer.value)
    const answer = await ask($api[operation]({ params: { type: type.value, node: node.value, page } }), { quiet: true })
    // A reply that a newer request has replaced says nothing.
    if (!current()) return undefined
    if (!answer.ok) {
      if (answer.refused) {
        $msg(answer.msg)
        renzhengFlag.value = false
      }
      return answer
    }
    const found = pageOf(answer)
    deadlinesFromList(found.ok ? found.data : undefined, { kind: islawyer.value, type: type.value, node: node.value, page })
    return found
  }

  const list = usePagedList(loadPage, { onPage: () => (renzhengFlag.value = true), followPush: true })

  /** Page 1 (or `page`), the list emptied while it comes; `userFirst` asks for the user record first. */
  function loadFirst({ userFirst, page = 1, clear = true }: { userFirst: boolean; page?: number; clear?: boolean }) {
    withUser = userFirst
    return list.goTo(page, { clear })
  }

  async function loadStages() {
    const answer = await ask($api.taskNode(), { quiet: true })
    if (answer.ok) twoList.value = answer.data
  }

  function tapStage(index: number) {
    const stage = twoList.value[index]
    if (!stage) return
    activeIndex.value = index
    node.value = stage.id
    void loadFirst({ userFirst: false })
  }

  function changeTab(index: number) {
    activeIndex.value = 0
    node.value = twoList.value.length ? twoList.value[0].id : 0
    current.value = index
    type.value = STATUS_TABS[index]?.type ?? 0
    void loadFirst({ userFirst: false })
  }

  function openTask(item: TaskListRecord) {
    const target = taskTarget(islawyer.value, item.task_id, screen === 'case' ? list.page.value : undefined)
    void open(target.route, target.query)
  }

  return { twoList, current, type, node, activeIndex, renzhengFlag, islawyer, list, loadFirst, loadStages, tapStage, changeTab, openTask }
}

export type TaskList = ReturnType<typeof useTaskList>
