import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListCell from './listCell.vue'
import ImageUploader from './upload_img/upload_img.vue'
import { createFakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { splitTips } from '@/lib/tips'
import { flush } from '@/test/harness'

describe('list cell tips', () => {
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
    expect(empty.find('.cell-tips').exists()).toBe(false)
  })
})

describe('image uploader', () => {
  function mountUploader(answer: object) {
    const p = createFakePlatform({ storage: { token: 'tok' } })
    p.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify(answer) })
    setPlatform(p)
    const w = mount(ImageUploader, { props: { addBtnImage: 'http://x/add.png' }, attachTo: document.body })
    return { p, w }
  }
  const pick = async (w: ReturnType<typeof mount>) => {
    const input = w.find('input[type=file]')
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await flush()
  }

  it('uploads the picked picture with the token and server headers, and reports its address', async () => {
    const { p, w } = mountUploader({ code: 1, data: { fullurl: 'http://x/u/1.png' } })
    await pick(w)
    const [[options]] = p.callsOf('uploadFile') as [[{ url: string; name: string; header: object }]]
    expect(options.url).toMatch(/\/api\/common\/upload$/)
    expect(options.name).toBe('file')
    expect(options.header).toEqual({ token: 'tok', server: 'true' })
    expect(w.emitted('imageUploaded')).toEqual([['http://x/u/1.png']])
    // At most one picture: the add button is gone.
    expect(w.find('.van-uploader__input-wrapper').isVisible()).toBe(false)
    await w.find('.van-uploader__preview-delete').trigger('click')
    await flush()
    expect(w.emitted('imageRemoved')).toEqual([['http://x/u/1.png']])
    expect(w.find('.van-uploader__input-wrapper').isVisible()).toBe(true)
  })

  it('a refused upload emits nothing, and deleting it emits nothing', async () => {
    const { w } = mountUploader({ code: 0, msg: '文件类型不允许' })
    await pick(w)
    expect(w.emitted('imageUploaded')).toBeUndefined()
    await w.find('.van-uploader__preview-delete').trigger('click')
    await flush()
    expect(w.emitted('imageRemoved')).toBeUndefined()
  })
})
