// The two region selectors the certification forms use: `AddressSelector` (province and city)
// and `AddressSelector2` (province, city and district), both over the tree `apiMethod` answers.
import { defineComponent, h, ref, type PropType } from 'vue'
import type { Reply } from '@/service/request'
import AreaSelector from './AreaSelector.vue'

/** What a screen holds of a selector (through `ref`): it opens the picker. */
export interface RegionSelector {
  showSelect(): void
}

function selector(name: string, levels: 2 | 3) {
  return defineComponent({
    name,
    props: {
      /** Asks for the area tree: a screen passes `$api.mapadd`. */
      apiMethod: { type: Function as PropType<() => Promise<Reply>>, required: true },
    },
    emits: { addressSelected: (text: string) => typeof text === 'string' },
    setup(props, { emit, expose }) {
      const inner = ref<InstanceType<typeof AreaSelector> | null>(null)
      expose({ showSelect: () => inner.value?.showSelect() } satisfies RegionSelector)
      return () =>
        h(AreaSelector, {
          ref: inner,
          apiMethod: props.apiMethod,
          levels,
          onAddressSelected: (text: string) => emit('addressSelected', text),
        })
    },
  })
}

/** Province and city: "广东省/深圳市". */
export const AddressSelector = selector('AddressSelector', 2)
/** Province, city and district: "浙江省/杭州市/西湖区". */
export const AddressSelector2 = selector('AddressSelector2', 3)
