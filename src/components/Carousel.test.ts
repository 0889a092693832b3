/*
 * Drives the carousel by fake time and by synthetic pointer events, and reads its state from the
 * inline styles of track and items. `carouselOf` mounts it under a small host whose refs feed its
 * props, and returns the readers and the `drag` that the tests use. The track's percentage is the
 * place in the loop and its pixel part the finger's offset. An item's own transform appears only
 * while it stands in for a neighbour across the loop's end. A glide needs its time run off before
 * the styles show the resting place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import CarouselOf from './Carousel.vue'

// a generic component: h() takes it as any other
const Carousel = CarouselOf as unknown as Component

enableAutoUnmount(afterEach)
// The clock is replaced before a test mounts anything, so the timers the carousel sets are the
// fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WIDTH = 300

function carouselOf(items: string[], props: Record<string, unknown> = {}) {
  // The host's render function reads both refs, so a test changes the props of a mounted carousel
  // by assigning to them.
  const list = ref(items)
  const playing = ref(props.playing !== false)
  const taps: string[] = []
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(
          Carousel,
          { ...props, items: list.value, playing: playing.value },
          {
            default: ({ item }: { item: string }) => h('span', { class: 'it', onClick: () => taps.push(item) }, item),
            indicator: ({ active, total }: { active: number; total: number }) => h('b', `${active + 1}/${total}`),
          },
        ),
    ),
  )
  const frame = wrapper.find('.carousel').element as HTMLElement
  // A fixed width gives the drag thresholds known numbers: a quarter of 300 is 75, so a drag of 40
  // falls short and one of 100 passes.
  Object.defineProperty(frame, 'clientWidth', { value: WIDTH })
  const track = () => (wrapper.find('.carousel-track').element as HTMLElement).style
  const shifts = () => wrapper.findAll('.carousel-item').map((item) => (item.element as HTMLElement).style.transform)
  const indicator = () => wrapper.find('b').text()
  const pointer = (type: string, x: number) =>
    frame.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 0, isPrimary: true, pointerId: 1, bubbles: true }))
  // Returns the styles as they were before the release, since the release already starts the move
  // to the final place.
  async function drag(dx: number, end = 'pointerup') {
    pointer('pointerdown', 150)
    pointer('pointermove', 150 + dx / 2)
    pointer('pointermove', 150 + dx)
    await nextTick()
    const during = { transform: track().transform, shifts: shifts() }
    // A cancel carries x = 0, which would be a drag of -150 if it were measured; the carousel must
    // not take its position from that event.
    pointer(end, end === 'pointerup' ? 150 + dx : 0)
    await nextTick()
    return during
  }
  return { wrapper, list, playing, taps, track, shifts, indicator, drag }
}

describe('carousel', () => {
  it('moves on by itself and loops to the first item by moving it past the last', async () => {
    const c = carouselOf(['a', 'b', 'c'], { interval: 1000 })
    expect(c.indicator()).toBe('1/3')
    expect(c.track().transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.indicator()).toBe('2/3')
    expect(c.track().transform).toBe('translate3d(calc(-100% + 0px), 0, 0)')
    // The steps come at 2000 and 3000 ms: 3/3, then 1/3. The track glides on to -300%, where the
    // first item, shifted by three widths, is waiting.
    await vi.advanceTimersByTimeAsync(2000)
    // past the last item, the first stands after it for the glide
    expect(c.indicator()).toBe('1/3')
    expect(c.track().transform).toBe('translate3d(calc(-300% + 0px), 0, 0)')
    expect(c.shifts()).toEqual(['translate3d(300%, 0, 0)', '', ''])
    await vi.advanceTimersByTimeAsync(500)
    // then the track is back at the start, unseen
    expect(c.track().transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
    // The jump from -300% to 0% must not be animated, or the whole strip would be seen running
    // backwards.
    expect(c.track().transition).toBe('none')
    expect(c.shifts()).toEqual(['', '', ''])
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.indicator()).toBe('2/3')
    expect(c.track().transition).toContain('transform')
  })

  it('stands still while out of sight, with one item, or without an interval', async () => {
    const hidden = carouselOf(['a', 'b'], { interval: 1000, playing: false })
    const single = carouselOf(['a'], { interval: 1000 })
    const still = carouselOf(['a', 'b'])
    await vi.advanceTimersByTimeAsync(5000)
    expect([hidden.indicator(), single.indicator(), still.indicator()]).toEqual(['1/2', '1/1', '1/2'])
    // in sight again, it goes on
    hidden.playing.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(hidden.indicator()).toBe('2/2')
  })

  it('follows a drag: past a quarter it moves on, either way round the loop; short of it, it stays', async () => {
    const c = carouselOf(['a', 'b', 'c'])
    expect((await c.drag(-40)).transform).toBe('translate3d(calc(0% + -40px), 0, 0)')
    expect(c.indicator()).toBe('1/3')
    await c.drag(-100)
    expect(c.indicator()).toBe('2/3')
    // Runs the glide out, so that the next drag starts from a track at rest.
    await vi.advanceTimersByTimeAsync(500)
    await c.drag(100)
    expect(c.indicator()).toBe('1/3')
    await vi.advanceTimersByTimeAsync(500)
    // back from the first item: the last one stands before it while dragged and glided
    const during = await c.drag(100)
    // The last item's natural place is 200%; shifted by -300% it stands at -100%, just before the
    // first.
    expect(during.shifts).toEqual(['', '', 'translate3d(-300%, 0, 0)'])
    expect(c.indicator()).toBe('3/3')
    await vi.advanceTimersByTimeAsync(500)
    expect(c.track().transform).toBe('translate3d(calc(-200% + 0px), 0, 0)')
    expect(c.shifts()).toEqual(['', '', ''])
  })

  it('a drag the browser takes over (a scroll) goes back in place', async () => {
    const c = carouselOf(['a', 'b', 'c'])
    await c.drag(-200, 'pointercancel')
    expect(c.indicator()).toBe('1/3')
    expect(c.track().transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
  })

  it('a drag is no tap on the item under it; a tap is', async () => {
    const c = carouselOf(['a', 'b'])
    await c.drag(-100)
    // This click stands for the one that follows the release of a drag, and it is swallowed. The
    // suppression covers that one click only, so the next counts as a tap.
    await c.wrapper.findAll('.it')[1].trigger('click')
    expect(c.taps).toEqual([])
    await c.wrapper.findAll('.it')[1].trigger('click')
    expect(c.taps).toEqual(['b'])
  })

  it('starts again at the first item when its items change', async () => {
    const c = carouselOf(['a', 'b', 'c'], { interval: 1000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(c.indicator()).toBe('3/3')
    c.list.value = ['x', 'y']
    await nextTick()
    expect(c.indicator()).toBe('1/2')
    c.list.value = []
    await nextTick()
    expect(c.wrapper.findAll('.carousel-item')).toHaveLength(0)
    // Nothing is asserted after this: a timer callback that threw over the empty list would reject
    // the await and fail the test.
    await vi.advanceTimersByTimeAsync(3000)
  })
})
