/*
 * Opens the case centre and the task centre against canned server replies and checks which
 * requests go out and what the list then shows. A test first calls `answer` to set the replies,
 * then opens a screen, acts on it, and reads `sent` through `asked` or the page through the small
 * DOM readers. Requests are compared as ordered strings such as "index 3 6 2", so a missing, extra
 * or swapped request fails the test. State is shared through the harness: the request log grows
 * during a test, which is why later checks slice off the entries already verified.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sent, sentTo, server, type ScreenDriver } from '@/test/harness'
import { tapTab } from '@/test/controls'
import { back, topScreen } from '@/nav/stack'
import { asset } from '@/config'

const USER = '/api/user/index'
/**
 * Both list paths begin with the ten characters "/api/task/", which `asked` cuts off, so the case
 * centre reads as "index" and the task centre as "index2". A path with another prefix would need a
 * different slice.
 */
const CASES = '/api/task/index'
const TASKS = '/api/task/index2'
const NODES = '/api/task/task_node'

/**
 * The ids 5 and 6 differ from the positions 0 and 1, so an expected node of 6 proves that the
 * stage's id is sent and not its index.
 */
const stages = [
  { id: 5, name: '立案阶段' },
  { id: 6, name: '庭审阶段' },
]
/**
 * `more` is spread last, so a test can override any default, as the status-as-text test does with
 * `status: '1'`.
 */
const task = (id: number, more: Record<string, unknown> = {}) => ({
  task_id: id,
  num: `RW2024${id}`,
  status: 2,
  status_str: '待完成',
  name: `案件${id}`,
  type: ['民事', '合同纠纷'],
  node: '一审',
  content: '代为出庭',
  area: '广东省 深圳市',
  end_date: '2024-06-30',
  ...more,
})

/**
 * Taken from the second parameter of `reply`, so `list` and `nodes` accept a fixed answer as well
 * as a function of the request.
 */
type ListAnswer = Parameters<typeof reply>[1]

/** Answers the user record, both list paths and the stages; everything else gets an empty success. */
function answer({ level = 1 as unknown, list = ok([task(1)], '3') as ListAnswer, nodes = ok(stages) as ListAnswer } = {}) {
  server.use(reply(USER, ok({ level })), reply(CASES, list), reply(TASKS, list), reply(NODES, nodes), reply('*', ok(null)))
}

/** The user-record and list requests, in order: "user" or "<path> type node page". */
const asked = () =>
  sent
    .filter((r) => [USER, CASES, TASKS].includes(r.path))
    .map((r) => (r.path === USER ? 'user' : `${r.path.slice(10)} ${r.query.type} ${r.query.node} ${r.query.page}`))

/**
 * The trailing `!` hides a miss from the type checker: with no chip of that name the result is
 * undefined and the `.click()` that follows throws.
 */
const chip = (s: ScreenDriver, name: string) =>
  [...s.el().querySelectorAll<HTMLElement>('.stage-chip')].find((c) => c.textContent?.trim() === name)!
const highlighted = (s: ScreenDriver) => s.el().querySelector('.stage-chip.active')?.textContent?.trim()
/**
 * Gives null when no pager is drawn, which the empty-page test relies on; otherwise text such as
 * "1/3".
 */
const pager = (s: ScreenDriver) => s.el().querySelector('.van-pagination__page-desc')?.textContent ?? null
/**
 * Runs the pull-down hooks of whichever screen is on top, so the screen under test must not be
 * covered by another one.
 */
const pull = () => topScreen()!.hooks.pullDown.forEach((pulled) => pulled())

// Loads the screen modules before the first test, so a later import of them is served from the
// module cache and not loaded in the middle of a test.
beforeAll(async () => {
  await Promise.all([import('./manage.vue'), import('./manage_person.vue'), import('./detail.vue')])
})

describe('case centre', () => {
  it('loads once when created, keeps its page on the way back, and asks for the user first except for a chip', async () => {
    answer()
    const s = await openScreen('/pages/manage/manage?type=3', { storage: { back: 'true' } })
    // The list request carries type 3 from the address, node 0 and page 1: no stage filter is
    // applied yet, although the first chip is already highlighted.
    expect(asked()).toEqual(['user', 'index 3 0 1'])
    expect(sentTo(NODES)).toHaveLength(1)
    // The `back` entry put into storage beforehand is gone once the screen has opened.
    expect(s.platform.store.has('back')).toBe(false)
    expect(highlighted(s)).toBe('立案阶段')

    await s.tap('案件1')
    expect(topScreen()?.route).toBe('pages/manage/detail')
    expect(topScreen()?.query).toEqual({ id: '1', page: '1' })
    await back()
    await flush()
    // Still the two requests from opening: returning from the detail sends neither the user
    // request nor the list request.
    expect(asked()).toHaveLength(2)

    chip(s, '庭审阶段').click()
    await flush()
    expect(highlighted(s)).toBe('庭审阶段')
    await s.tap('下一页')
    pull()
    // The first two entries were checked above. The chip sends its list request alone; the next
    // page and the pull-down each ask for the user first, and the pull-down falls from page 2 to
    // page 1 while keeping type 3 and node 6.
    await flush()
    // the status filter received stays on every page, chip and pull-down
    expect(asked().slice(2)).toEqual(['index 3 6 1', 'user', 'index 3 6 2', 'user', 'index 3 6 1'])
  })

  it('the search button hands over the user kind and the stage filter', async () => {
    // Level 2 is handed over as "lawfirm"; the task centre's counterpart below uses level 1, which
    // becomes "lawyer" and comes without a node.
    answer({ level: 2 })
    const s = await openScreen('/pages/manage/manage')
    chip(s, '庭审阶段').click()
    await flush()
    await s.tap('搜索')
    expect(topScreen()?.route).toBe('pages/manage/search')
    expect(topScreen()?.query).toEqual({ type: 'lawfirm', node: '6' })
  })
})

describe('task centre', () => {
  it('reloads page 1 on every show with its tab and chip; a tab change picks the first stage', async () => {
    answer()
    const s = await openScreen('/pages/manage/manage_person')
    // Opening filters by nothing: type 0, node 0, page 1.
    expect(asked()).toEqual(['user', 'index2 0 0 1'])

    await tapTab(s, '待接案')
    expect(highlighted(s)).toBe('立案阶段')
    chip(s, '庭审阶段').click()
    await flush()
    // The tab sends type 1 with node 5, the id of the first stage, and the chip then changes only
    // the node to 6.
    expect(asked().slice(2)).toEqual(['index2 1 5 1', 'index2 1 6 1'])

    await s.tap('案件1')
    // opened from the task centre: no page to hand back
    expect(topScreen()?.query).toEqual({ id: '1' })
    await back()
    await flush()
    // Unlike the case centre, coming back loads again: user first, then page 1 with the tab (1)
    // and the chip (6) chosen before leaving.
    expect(asked().slice(4)).toEqual(['user', 'index2 1 6 1'])
    // Two in total over the two shows of the screen.
    expect(sentTo(NODES)).toHaveLength(2)
  })

  it('each status tab names the list it filters as what it controls, also after a change', async () => {
    answer()
    const s = await openScreen('/pages/manage/manage_person')
    // Looks up the element each tab's `aria-controls` refers to. The quoted `[id="…"]` form also
    // matches ids that would not be valid after a `#`.
    const controlled = () =>
      [...s.el().querySelectorAll('.status-tabs [role="tab"]')].map((tab) =>
        s.el().querySelector(`[id="${tab.getAttribute('aria-controls')}"]`),
      )
    // Needed besides the checks below, because `every` is true for an empty array and would pass
    // with no tabs at all.
    expect(controlled().length).toBe(5)
    expect(controlled().every((el) => el?.querySelector('.task-item'))).toBe(true)
    await tapTab(s, '待完成')
    expect(controlled().every((el) => el?.querySelector('.task-item'))).toBe(true)
  })

  it('without stages a tab change sends node 0', async () => {
    answer({ nodes: refused('无阶段') })
    const s = await openScreen('/pages/manage/manage_person')
    await tapTab(s, '已结案')
    // With the stages refused there is no first stage to pick, so the tab's type 3 goes out with
    // node 0.
    expect(asked()).toEqual(['user', 'index2 0 0 1', 'index2 3 0 1'])
    // The refusal of the stages stays silent, whereas a refused list is shown as a toast.
    expect(s.toasts()).toEqual([])
  })

  it('the search button hands over the user kind only', async () => {
    answer()
    const s = await openScreen('/pages/manage/manage_person')
    await s.tap('搜索')
    expect(topScreen()?.route).toBe('pages/manage/search1')
    expect(topScreen()?.query).toEqual({ type: 'lawyer' })
  })
})

describe('what the list shows', () => {
  it.each([
    ['3', '1/3'],
    ['1', '1/1'],
  ])('a page count of %s offers "%s"', async (count, desc) => {
    // One task with a count of "3" gives "1/3", so the count is read as a number of pages, not of
    // items, and is accepted as text.
    answer({ list: ok([task(1)], count) })
    const s = await openScreen('/pages/manage/manage_person')
    expect(pager(s)).toBe(desc)
  })

  it('shows each line of an item, with the colour and band of a status sent as text', async () => {
    answer({ list: ok([task(1, { status: '1', status_str: '待接案' })], '1') })
    const s = await openScreen('/pages/manage/manage_person')
    const item = s.el().querySelector('.task-item')!
    // Whitespace is stripped first, so the comparison covers the words and their order but not the
    // layout; "广东省 深圳市" therefore reads without its space.
    expect(item.textContent?.replace(/\s+/g, '')).toBe(
      '编号：RW20241待接案案件1民事合同纠纷一审任务说明：代为出庭案件地区：广东省深圳市截止日期：2024-06-30',
    )
    expect(item.querySelector<HTMLElement>('.task-status-text')!.style.color).toBe('var(--orange, #FF5500)')
    expect(item.querySelector<HTMLElement>('.task-band')!.style.backgroundImage).toContain(asset('app_static/renwu/huang.png'))
  })

  it('an empty page shows "当前暂无案件" without a pager; the stage row stays', async () => {
    answer({ list: ok([], '0') })
    const s = await openScreen('/pages/manage/manage_person')
    expect(s.text()).toContain('当前暂无案件')
    expect(pager(s)).toBeNull()
    expect(s.el().querySelectorAll('.stage-chip')).toHaveLength(2)
  })

  it('a refused list shows its msg and the not-certified state; the next page that arrives brings the list back', async () => {
    // The list answer is a function that reads this flag at request time, so flipping it changes
    // the next reply without setting up the server again.
    let refuse = true
    answer({ list: () => (refuse ? refused('请先完成认证') : ok([task(1)], '1')) })
    const s = await openScreen('/pages/manage/manage')
    expect(s.toasts()).toEqual(['请先完成认证'])
    expect(s.text()).toContain('完善基本信息即可查看案件')
    refuse = false
    chip(s, '庭审阶段').click()
    await flush()
    expect(s.text()).toContain('案件1')
    expect(s.text()).not.toContain('完善基本信息即可查看案件')
  })

  it('"完善信息" opens the certification choice', async () => {
    answer({ list: refused('请先完成认证') })
    const s = await openScreen('/pages/manage/manage_person')
    await s.tap('完善信息')
    expect(topScreen()?.route).toBe('pages/index/renzheng/index')
  })

  it('drops the late reply of a chip that a newer chip replaced', async () => {
    // The `!` is needed because the compiler cannot see that the promise's executor runs at once
    // and has assigned `release` before it is used.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    answer({
      list: async (r) => {
        if (r.query.node === '5') await slow
        return ok([task(r.query.node === '5' ? 50 : 60)], r.query.node === '5' ? '9' : '1')
      },
    })
    const s = await openScreen('/pages/manage/manage_person')
    // No flush stands between the two clicks, so the second choice is made before the first reply
    // can arrive. Node 5 waits for `release`, node 6 answers at once.
    chip(s, '立案阶段').click()
    chip(s, '庭审阶段').click()
    await flush()
    release()
    await flush()
    expect(s.text()).toContain('案件60')
    expect(s.text()).not.toContain('案件50')
    // The stale reply carried a count of "9"; "1/1" shows that its page count was dropped along
    // with its task 50.
    expect(pager(s)).toBe('1/1')
  })
})

describe('a tap on a task, by level', () => {
  // Level 2 goes to a detail screen of its own with an added `type`, and level 0 is sent to
  // certification with no query, although its list did show the task.
  it.each([
    [1, 'pages/manage/detail', { id: '7', page: '1' }],
    [2, 'pages/manage/lawfirm/detail', { id: '7', type: 'lawfirm', page: '1' }],
    [0, 'pages/index/renzheng/index', {}],
  ])('level %s opens %s', async (level, route, query) => {
    answer({ level, list: ok([task(7)], '1') })
    const s = await openScreen('/pages/manage/manage')
    await s.tap('案件7')
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query).toEqual(query)
  })

  it('a level the app does not know loads nothing', async () => {
    // Level 5 stops after the user request: no list request follows.
    answer({ level: 5 })
    await openScreen('/pages/manage/manage')
    expect(asked()).toEqual(['user'])
  })
})
