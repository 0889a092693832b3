// What a screen can draw after its first frame: that frame is smaller, so it is on the screen
// sooner, and what follows comes in tasks of its own, none long enough to hold up a tap.
import { onMounted, ref, type Ref } from 'vue'

/**
 * How many of a screen's `parts` are drawn: none in the frame that first shows the screen, then
 * one more in each task after it.
 */
export function useAfterFirstFrame(parts = 1): Ref<number> {
  const drawn = ref(0)
  const more = () => {
    drawn.value++
    if (drawn.value < parts) setTimeout(more)
  }
  onMounted(() => afterNextFrame(more))
  return drawn
}

/** Runs `then` in a task of its own once the next frame is drawn. */
export function afterNextFrame(then: () => void): void {
  // a frame's callbacks run before it is drawn; a task set from one runs after
  requestAnimationFrame(() => setTimeout(then))
}
