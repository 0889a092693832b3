import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { areaList } from '@vant/area-data'
import { flush } from '@/test/harness'
import { choosePath } from '@/test/controls'
import RegionField from './RegionField.vue'
import { regionCode } from './region'

enableAutoUnmount(afterEach)

/**
 * `area` is the live model and `chosen` gathers the confirm payloads in order, so a test can read
 * both after its picks. `start` is the text the model already holds when the field mounts.
 */
function mountRegion(props: { separator?: string; levels?: 2 | 3 }, start = '') {
  const area = ref(start)
  const chosen: unknown[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(RegionField, {
        label: '所在地区',
        placeholder: '请选择地区',
        ...props,
        modelValue: area.value,
        'onUpdate:modelValue': (text: string) => (area.value = text),
        onConfirm: (region: unknown) => chosen.push(region),
      }),
  })
  return { w: mount(Host, { attachTo: document.body }), area, chosen }
}

const columns = (w: VueWrapper) => w.findAll('.van-picker-column')

/**
 * `names` goes from the province down, one per column; an empty array confirms whatever the picker
 * opened on.
 */
async function choose(w: VueWrapper, names: string[]) {
  await w.find('.form-row').trigger('click')
  await flush()
  await choosePath(w.find('.van-popup').element, names)
}

describe('region field', () => {
  it.each([
    [{}, '浙江省 杭州市 西湖区'],
    [{ separator: '/' }, '浙江省/杭州市/西湖区'],
  ])('joins the three names as the caller asks (%j)', async (props, text) => {
    const { w, area, chosen } = mountRegion(props)
    expect(w.find('.form-row-placeholder').text()).toBe('请选择地区')
    await choose(w, ['浙江省', '杭州市', '西湖区'])
    expect(area.value).toBe(text)
    expect(w.find('.form-row-value').text()).toBe(text)
    expect(chosen).toEqual([{ text, names: ['浙江省', '杭州市', '西湖区'], code: '330106' }])
    expect(w.find('.van-popup').isVisible()).toBe(false)
  })

  it('with two levels gives province and city', async () => {
    const { w, area } = mountRegion({ levels: 2, separator: '/' })
    await choose(w, ['浙江省', '杭州市'])
    expect(columns(w)).toHaveLength(2)
    expect(area.value).toBe('浙江省/杭州市')
  })

  it('opens on the region already written: confirming at once keeps it', async () => {
    const { w, chosen } = mountRegion({}, '江苏省 苏州市 姑苏区')
    await choose(w, [])
    expect(chosen).toEqual([{ text: '江苏省 苏州市 姑苏区', names: ['江苏省', '苏州市', '姑苏区'], code: '320508' }])
  })
})

describe('regionCode', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['浙江省', '杭州市'], '330100'],
    // A district of the same name elsewhere is not taken.
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['吉林省', '长春市', '朝阳区'], '220104'],
    [['浙江省', '南京市'], ''],
    [['火星'], ''],
  ])('%j -> %s', (names, code) => {
    // Each name is looked up only under the code found before it: 长春市 leaves the prefix 2201, so
    // 朝阳区 gives 220104 and not Beijing's 110105. 南京市 has no code starting with 33, hence ''.
    expect(regionCode(areaList, names)).toBe(code)
  })
})
