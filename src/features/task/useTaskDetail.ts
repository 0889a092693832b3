// What the lawyer's and the law firm's case details share: the task record, loaded on open and
// on every show (through the one loader: the latest load's reply wins); the user's back, which hands
// the list its page; the confidentiality gate before the materials; how a material opens; the
// service agreement before the application; the e-signature before acceptance.
import { computed, ref, type Ref } from 'vue'
import { back, onBackPress, onLoad, onShow, open, useScreen } from '@/nav'
import { canGoBack, topScreen } from '@/nav/stack'
import { platform } from '@/platform'
import { $api, $msg } from '@/globals'
import { ask } from '@/service/reply'
import { NO_TASK, type TaskFile } from '@/service/records/task'
import { downloadName, materialKind, materialOf, taskView } from './rules'
import { handPageBack, useLoad, useSubmit, type Submit } from '@/composables'
import { deadlinesFromDetail } from '@/features/deadlines/hooks'

/** An agreement's popup: open or not, its text, and the consent sent by "同意". */
export interface AgreementGate {
  show: Ref<boolean>
  text: Ref<string>
  consent: Submit<unknown>
}

export interface TaskDetailOptions {
  /** A refused load: the screen shows its `msg` its own way. */
  refused: (msg: string) => void
}

export function useTaskDetail({ refused }: TaskDetailOptions) {
  const kind = useScreen().route.includes('lawfirm') ? 'lawfirm' : 'lawyer'
  const id = ref('')
  const page = ref('')
  const detail = useLoad(() => ask($api.getLawyerTaskdetail({ params: { task_id: id.value } }), { quiet: true }), {
    onAnswer: (answer) => {
      deadlinesFromDetail(id.value, answer, kind)
      if (!answer.ok && answer.refused) refused(answer.msg)
    },
    // the platform sends the originals, passes a completion, answers: the open detail shows it
    followPush: true,
  })
  /** The task shown; null until one came, and when the server sent none. */
  const found = computed(() => detail.data.value ?? null)
  /** The task as the cards draw it: every field empty while there is none. */
  const task = computed(() => found.value ?? NO_TASK)
  const view = computed(() => taskView(task.value))
  const taskId = () => task.value.task_id
  /** Case materials (a bare address text among them), then the receipts. */
  const materials = computed(() => task.value.files.filter((f) => typeof f === 'string' || f.type === 1))
  const receipts = computed(() => task.value.files.filter((f): f is TaskFile => typeof f !== 'string' && f.type === 2))
  const load = () => detail.load()

  onLoad((query) => {
    id.value = query.id ?? ''
    page.value = query.page ?? ''
    if (id.value) void load()
  })
  onShow(() => {
    if (id.value) void load()
  })

  // A user's back hands the list its page and leaves the flag for the case centre; the app's own
  // backs pass untouched.
  onBackPress(({ from }) => {
    const me = topScreen()
    if (from !== 'backbutton' || !me || !canGoBack(me)) return false
    const listPage = Number(page.value)
    if (page.value && Number.isInteger(listPage)) handPageBack(listPage)
    platform()
      .storage.set('back', 'true')
      .catch((error) => console.error('back flag not stored', error))
    void back()
    return true
  })

  // ---- agreements ----

  async function fetchAgreement(type: 52 | 53): Promise<string | null> {
    const answer = await ask($api.getAgreement({ type }))
    return answer.ok ? answer.data.content : null
  }

  /** "同意" sends the consent (1 confidentiality, 2 service): reload, close the popup, show msg. */
  function agreementGate(type: 1 | 2): AgreementGate {
    const show = ref(false)
    const consent = useSubmit({
      send: () => $api.confirmXieyi({ type, task_id: taskId() }),
      done: (_data, msg) => {
        void load()
        show.value = false
        $msg(msg)
      },
    })
    return { show, text: ref(''), consent }
  }
  const confidentiality = agreementGate(1)
  const service = agreementGate(2)

  /** Opens the agreement's popup with its text from the server. */
  async function showAgreement(type: 52 | 53, gate: AgreementGate) {
    const text = await fetchAgreement(type)
    if (text === null) return
    gate.text.value = text
    gate.show.value = true
  }

  /** Runs the confidentiality gate when the agreement is still missing; true when it did. */
  function confidentialityMissing(): boolean {
    if (task.value.agree.baomi) return false
    void showAgreement(52, confidentiality)
    return true
  }

  // ---- materials ----

  async function downloadAndOpen(file: { url: string; name: string }) {
    const shell = platform()
    shell.showLoading('下载中')
    try {
      const result = await shell.downloadFile(file.url, undefined, (percent) => shell.showLoading(`下载中 ${percent}%`))
      if (result.statusCode !== 200 || !result.tempFilePath) return
      await shell.openDocument(result.tempFilePath, downloadName(file))
    } catch (error) {
      // Nothing is told: the user sees the file not open and may tap again.
      console.error('material not opened', error)
    } finally {
      shell.hideLoading()
    }
  }

  /**
   * A material opens by its address's extension: PDFs in the document viewer (an entry without a
   * name goes there as its address), pictures in the preview, anything else downloaded and opened.
   */
  function openMaterial(entry: TaskFile | string) {
    if (confidentialityMissing()) return
    const file = materialOf(entry)
    const kind = materialKind(file.url)
    const named = typeof entry !== 'string' && entry.name !== ''
    if (kind === 'pdf') void open('/pages/webview/webview', { item: JSON.stringify(named ? entry : file.url) })
    else if (kind === 'picture') platform().previewImage([file.url], 0)
    else void downloadAndOpen(file)
  }

  /** "申请邮寄原件" and "下载", behind the confidentiality gate. */
  function openGated(route: '/pages/manage/post' | '/pages/manage/downloadEmail') {
    if (confidentialityMissing()) return
    void open(route, caseQuery())
  }

  // ---- application and acceptance ----

  const application = useSubmit({
    send: () => $api.confirmXieyi({ type: 3, task_id: taskId() }),
    showMsg: true,
    done: () => void load(),
  })

  /** "申请接案": the service agreement first when it is missing; the application takes another tap. */
  function applyForTask() {
    if (!task.value.agree.fuwu) void showAgreement(53, service)
    else void application.submit()
  }

  const signing = useSubmit({
    send: () => $api.qys({ task_id: taskId() }),
    done: (url) => void open('/pages/qianyueview/qianyueview', { url }),
  })

  const acceptance = useSubmit({
    send: () => $api.LawyerTaskAccept({ task_id: id.value }),
    showMsg: true,
    done: () => void load(),
  })

  /** "确认接案": the e-signature page while the contract is not signed, else the acceptance. */
  function acceptTask() {
    if (task.value.has_contract) return void acceptance.submit()
    $msg('请等待自动跳转')
    void signing.submit()
  }

  /** The case and task a work screen is opened for. */
  function caseQuery() {
    return { id: String(task.value.case_id), task_id: String(task.value.task_id) }
  }

  return {
    id,
    page,
    /** The task record's loader: its failure state, its retry. */
    loader: detail,
    found,
    task,
    view,
    load,
    materials,
    receipts,
    confidentiality,
    service,
    openMaterial,
    openGated,
    caseQuery,
    applyForTask,
    acceptTask,
  }
}

export type TaskDetail = ReturnType<typeof useTaskDetail>
