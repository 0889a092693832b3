/*
 * Mounts the shared components by themselves and checks what they draw and emit: the list cell,
 * the single-picture uploader, the paged list and the picture upload control. The uploaders run on
 * a fake platform, whose picker and upload answers the tests script and whose recorded calls they
 * read back. That platform must be set before a pick is made. The paged list is mounted under a
 * host that owns the `usePagedList` state, so its pager is tested together with the loading behind
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ListCell from './listCell.vue'
import ImageUploader from './upload_img/upload_img.vue'
import PictureUploader from './upload_img/PictureUploader.vue'
import PagedList from './PagedList.vue'
import { usePagedList } from '@/composables/usePagedList'
import { createFakePlatform, picked } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { splitTips } from '@/lib/tips'
import { flush } from '@/test/harness'

// Also takes the components attached to `document.body` out again, so one test's elements don't
// stay for the next.
enableAutoUnmount(afterEach)

describe('list cell tips', () => {
  // Each row is the full text, then its plain part and its accent part. The accent is cut from the
  // end: '律师入驻-待认证' gives '律师入驻-' and '待认证', and '待完成' is accent as a whole. A finished state such
  // as '已认证' stays plain.
  it.each([
    ['待完成', '', '待完成'],
    ['律师入驻-待认证', '律师入驻-', '待认证'],
    ['律师入驻-审核中', '律师入驻-', '审核中'],
    ['律师入驻-未通过', '律师入驻-', '未通过'],
    ['律所入驻-待认证', '律所入驻-', '待认证'],
    ['律所入驻-审核中', '律所入驻-', '审核中'],
    ['律所入驻-未通过', '律所入驻-', '未通过'],
    ['律师入驻-已认证', '律师入驻-已认证', ''],
    ['已设置', '已设置', ''],
  ])('%s', (tips, plain, accent) => {
    expect(splitTips(tips)).toEqual({ plain, accent })
  })

  it('draws the orange word, the arrow, and reports a tap', async () => {
    const cell = mount(ListCell, { props: { title: '身份认证', tips: '律所入驻-审核中' } })
    expect(cell.find('.cell-tips').text()).toBe('律所入驻-审核中')
    expect(cell.find('.cell-tips-accent').text()).toBe('审核中')
    expect(cell.find('.cell-arrow').attributes('src')).toMatch(/app_static\/user\/jiantou\.png$/)
    await cell.trigger('click')
    expect(cell.emitted('eventClick')).toHaveLength(1)
    const empty = mount(ListCell, { props: { title: '设置' } })
    // Without tips the element is left out altogether, not drawn empty.
    expect(empty.find('.cell-tips').exists()).toBe(false)
  })
})

describe('image uploader', () => {
  function mountUploader(answer: object) {
    const p = createFakePlatform({ storage: { token: 'tok' } })
    // The body is a JSON string, as an upload's reply is text, and the status is 200 even for a
    // refusal. Only `code` in the body tells the two apart.
    p.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify(answer) })
    setPlatform(p)
    // Attached to the document because `isVisible` gives a dependable answer only for elements
    // that are in it.
    const w = mount(ImageUploader, { props: { addBtnImage: 'http://x/add.png' }, attachTo: document.body })
    return { p, w }
  }
  // A tap on the add picture; the platform's picker answers with one picture.
  const pick = async (w: ReturnType<typeof mount>) => {
    await w.find('.van-uploader__input-wrapper').trigger('click')
    await flush()
  }

  it('uploads the picked picture with the token and server headers, and reports its address', async () => {
    const { p, w } = mountUploader({ code: 1, data: { fullurl: 'http://x/u/1.png' } })
    await pick(w)
    // Takes the first argument of the first and only expected upload call.
    const [[options]] = p.callsOf('uploadFile') as [[{ url: string; name: string; header: object }]]
    expect(options.url).toMatch(/\/api\/common\/upload$/)
    expect(options.name).toBe('file')
    expect(options.header).toEqual({ token: 'tok', server: 'true' })
    expect(w.emitted('imageUploaded')).toEqual([['http://x/u/1.png']])
    // At most one picture: the add button is gone.
    expect(w.find('.van-uploader__input-wrapper').isVisible()).toBe(false)
    await w.find('.van-uploader__preview-delete').trigger('click')
    await flush()
    // The removal reports the stored address from the reply, the same one that was emitted after
    // the upload.
    expect(w.emitted('imageRemoved')).toEqual([['http://x/u/1.png']])
    expect(w.find('.van-uploader__input-wrapper').isVisible()).toBe(true)
  })

  it('a refused upload emits nothing, and deleting it emits nothing', async () => {
    const { w } = mountUploader({ code: 0, msg: '文件类型不允许' })
    await pick(w)
    expect(w.emitted('imageUploaded')).toBeUndefined()
    // The refused picture still has a preview that can be deleted. It never got a stored address,
    // so there is nothing for the parent to forget.
    await w.find('.van-uploader__preview-delete').trigger('click')
    await flush()
    expect(w.emitted('imageRemoved')).toBeUndefined()
  })
})

describe('paged list view', () => {
  /** A list over `pages` (page number → items; a missing page is a refusal), `count` pages. */
  function mountList(pages: Record<number, string[]>, count: number) {
    // Page numbers in the order they were requested, including those that are refused.
    const asked: number[] = []
    const Host = defineComponent({
      setup() {
        const list = usePagedList<string>(async (page) => {
          asked.push(page)
          // An empty array is truthy, so `[]` stands for a page that arrives without items, and
          // only a missing key is a refusal.
          return pages[page]
            ? { ok: true, data: { items: pages[page], pageCount: count }, msg: '' }
            : { ok: false, refused: true, code: 0, msg: '', data: null }
        })
        // Asks for the first page during setup; a test must flush before it can see rows.
        void list.reload()
        return () =>
          h(
            PagedList<string>,
            { list, emptyImage: 'http://x/empty.png', emptyText: '当前暂无案件' },
            { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
          )
      },
    })
    return { w: mount(Host), asked }
  }
  const rows = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())

  it('shows the items and the two-button pager over the page count, and moves by it', async () => {
    // The count says three pages but only two exist, so the step from 2 to 3 is the refused one.
    const { w, asked } = mountList({ 1: ['甲', '乙'], 2: ['丙'] }, 3)
    await flush()
    expect(rows(w)).toEqual(['甲', '乙'])
    expect(w.find('.van-pagination').text()).toBe('上一页1/3下一页')
    expect(w.find('.van-pagination__item--prev button').attributes('disabled')).toBeDefined()
    await w.find('.van-pagination__item--next button').trigger('click')
    await flush()
    // The pager asks for the target page only and does not load page 1 again.
    expect(asked).toEqual([1, 2])
    expect(rows(w)).toEqual(['丙'])
    expect(w.find('.van-pagination__page-desc').text()).toBe('2/3')
    // A page that does not arrive leaves the one shown.
    await w.find('.van-pagination__item--next button').trigger('click')
    await flush()
    expect(rows(w)).toEqual(['丙'])
    // A refusal must not be taken for an empty page while rows are still held.
    expect(w.find('.van-empty').exists()).toBe(false)
  })

  it('scrolls to the top when another page arrives, and keeps the place when the same page is reloaded', async () => {
    // Written into each item, so a reload of the same page can be told from the old rows: '1-0'
    // becomes '1-1'.
    let version = 0
    const Host = defineComponent({
      setup() {
        const list = usePagedList<string>(async (page) => ({ ok: true, data: { items: [`${page}-${version}`], pageCount: 3 }, msg: '' }))
        void list.reload()
        return () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
            h(PagedList<string>, { list }, { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) }),
            h('button', { class: 'again', onClick: () => ((version += 1), list.load()) }),
          ])
      },
    })
    const w = mount(Host, { attachTo: document.body })
    await flush()
    const scroller = w.find('.scroller').element as HTMLElement
    const tops: number[] = []
    // Put in place after the first page has arrived, so only later scrolls are recorded. A call
    // without `top` is kept as -1 and can't pass for a scroll to 0.
    scroller.scrollTo = ((options: ScrollToOptions) => tops.push(options.top ?? -1)) as typeof scroller.scrollTo
    await w.find('.again').trigger('click')
    await flush()
    // New rows but no scroll: the page number did not change.
    expect([rows(w), tops]).toEqual([['1-1'], []])
    await w.find('.van-pagination__item--next button').trigger('click')
    await flush()
    expect([rows(w), tops]).toEqual([['2-1'], [0]])
  })

  it('a page arriving where nothing was drawn shows its first four items first, then the rest and the pager', async () => {
    // Only these two are faked, so `flushPromises` can still bring the reply in while the frame
    // and the task that finish the drawing wait for the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      const ten = Array.from({ length: 10 }, (_, i) => `第${i + 1}条`)
      const { w } = mountList({ 1: ten }, 2)
      await flushPromises()
      // Four of the ten rows and no pager: the first step of the drawing is done and the second is
      // held back by the stopped clock.
      expect([rows(w), w.find('.van-pagination').exists()]).toEqual([ten.slice(0, 4), false])
      // the frame that shows them, then the task after it
      vi.advanceTimersToNextTimer()
      // Each call runs one timer: first the frame, then the task set from it. Both are needed
      // before the remaining six rows and the pager appear.
      vi.advanceTimersToNextTimer()
      await flushPromises()
      expect([rows(w), w.find('.van-pagination').exists()]).toEqual([ten, true])
      // Page 2 is missing from the table, so this request ends in a refusal. The rows must neither
      // vanish nor fall back to the first four.
      await w.find('.van-pagination__item--next button').trigger('click')
      await flushPromises()
      // the page shown stays drawn whole while another is asked for and refused
      expect(rows(w)).toEqual(ten)
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the later tests on a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it('an empty page shows the empty state with the caller’s picture and text, and no pager', async () => {
    // The page arrives with no items and a count of 0; a missing page would test the refusal
    // instead.
    const { w } = mountList({ 1: [] }, 0)
    await flush()
    expect(w.find('.van-empty__description').text()).toBe('当前暂无案件')
    expect(w.find('.van-empty__image img').attributes('src')).toBe('http://x/empty.png')
    // decoration: the text under it says what it shows
    expect(w.find('.van-empty__image img').attributes('alt')).toBe('')
    expect(w.find('.van-pagination').exists()).toBe(false)
  })
})

describe('picture upload control', () => {
  // `null` makes a refusal: status 200 still, with `code` 0 and no data.
  const answerOf = (fullurl: string | null) => ({
    statusCode: 200,
    data: JSON.stringify(fullurl ? { code: 1, msg: '上传成功', data: { fullurl } } : { code: 0, msg: '文件类型不允许', data: null }),
  })

  function mountControl(maxCount: number) {
    const p = createFakePlatform({ storage: { token: 'tok' } })
    // One function for each upload, in the order the uploads began. An upload stays open until its
    // function is called, so a test decides when and in which order the replies come.
    const replies: Array<(fullurl: string | null) => void> = []
    const progress: Array<(percent: number) => void> = []
    p.uploadAnswer = (options) =>
      new Promise((resolve) => {
        // The test relies on the control passing `onProgress` with each upload.
        progress.push(options.onProgress!)
        replies.push((fullurl) => resolve(answerOf(fullurl)))
      })
    setPlatform(p)
    const w = mount(PictureUploader, { props: { maxCount }, slots: { default: '<span class="add">+</span>' }, attachTo: document.body })
    // A function, so that each check reads the list as it is at that moment.
    const exposed = () => (w.vm as unknown as { uploadedImages: string[] }).uploadedImages
    return { p, w, replies, progress, exposed }
  }
  const tapAdd = async (w: VueWrapper) => {
    await w.find('.van-uploader__input-wrapper').trigger('click')
    await flush()
  }

  it('asks the picker for the places left, shows each file’s progress and collects the stored addresses', async () => {
    const { p, w, replies, progress, exposed } = mountControl(3)
    // Queued before the tap, because the picker takes its answer from here when it opens.
    p.picks.push([picked('a.png'), picked('b.png')])
    await tapAdd(w)
    expect(p.callsOf('chooseImage')).toEqual([[{ count: 3 }]])
    progress[0](40)
    progress[1](75)
    await flush()
    expect(w.findAll('.van-uploader__preview').map((item) => item.find('.van-uploader__mask-message').text())).toEqual(['40%', '75%'])
    // Answered in reverse, so that the order of the replies and the order shown differ.
    replies[1]('http://x/u/b.png')
    replies[0]('http://x/u/a.png')
    await flush()
    // In the order shown, not the order the replies came.
    expect(exposed()).toEqual(['http://x/u/a.png', 'http://x/u/b.png'])
    // The events follow the replies, b before a, while the exposed list above keeps the order
    // shown.
    expect(w.emitted('imageUploaded')).toEqual([['http://x/u/b.png'], ['http://x/u/a.png']])
    await tapAdd(w)
    // Three places less the two pictures held leaves one.
    expect(p.callsOf('chooseImage')[1]).toEqual([{ count: 1 }])
  })

  it('removes the picture that was tapped, whatever its place, and nothing for a refused one', async () => {
    const { p, w, replies, exposed } = mountControl(3)
    p.picks.push([picked('a.png'), picked('b.png'), picked('c.png')])
    await tapAdd(w)
    replies[0]('http://x/u/a.png')
    // The middle picture is refused but keeps its place. Three previews fill the control although
    // only two addresses are stored.
    replies[1](null)
    replies[2]('http://x/u/c.png')
    await flush()
    expect(exposed()).toEqual(['http://x/u/a.png', 'http://x/u/c.png'])
    // The full control holds no add button.
    expect(w.find('.van-uploader__input-wrapper').isVisible()).toBe(false)
    // Looks the previews up anew at each call, because every removal shifts the places after it.
    const deleteOf = (i: number) => w.findAll('.van-uploader__preview')[i].find('.van-uploader__preview-delete')
    await deleteOf(1).trigger('click')
    await flush()
    // Deleting the refused picture is silent. A control that matched events by position among the
    // stored addresses would have reported c here.
    expect(w.emitted('imageRemoved')).toBeUndefined()
    await deleteOf(0).trigger('click')
    await flush()
    expect(w.emitted('imageRemoved')).toEqual([['http://x/u/a.png']])
    // Only a is gone; c is kept although two pictures before it were removed.
    expect(exposed()).toEqual(['http://x/u/c.png'])
    expect(w.find('.van-uploader__input-wrapper').isVisible()).toBe(true)
  })

  it('without an add area of the caller’s, shows the control’s own add button', async () => {
    setPlatform(createFakePlatform())
    const plain = mount(PictureUploader, { props: { maxCount: 2 }, attachTo: document.body })
    expect(plain.find('.van-uploader__upload .van-uploader__upload-icon').exists()).toBe(true)
    const { w } = mountControl(2)
    // The caller's slot replaces the control's own button, so the two are never shown together.
    expect(w.find('.van-uploader__upload-icon').exists()).toBe(false)
    expect(w.find('.add').exists()).toBe(true)
  })

  it('a cancelled pick adds nothing and uploads nothing', async () => {
    const { p, w } = mountControl(1)
    // `null` in the queue is a picker closed without a choice, unlike an empty queue, which still
    // yields a picture.
    p.picks.push(null)
    await tapAdd(w)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
    expect(p.callsOf('uploadFile')).toEqual([])
  })

  it("without an add picture of the screen's own, shows the control's own add tile", () => {
    setPlatform(createFakePlatform())
    const w = mount(PictureUploader, { props: { maxCount: 3 }, attachTo: document.body })
    expect(w.find('.van-uploader__upload').exists()).toBe(true)
    w.unmount()
  })
})
