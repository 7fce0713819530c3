// Whether an element has come into view once: rows use it to fetch their picture only when the
// user scrolls to them. One observer serves every row.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

let observer: IntersectionObserver | null = null
const arrived = new WeakMap<Element, () => void>()

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) arrived.get(e.target)?.()
    },
    { rootMargin: '200px 0px' },
  )
  return observer
}

/** true from the first time `el` is near the visible part of the page (at once where the browser
 *  cannot tell) */
export function useNearViewport(el: Ref<Element | null | undefined>): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  let watched: Element | null = null
  const stop = () => {
    if (!watched) return
    shared().unobserve(watched)
    arrived.delete(watched)
    watched = null
  }
  onMounted(() => {
    if (near.value || !el.value) return
    watched = el.value
    arrived.set(watched, () => {
      near.value = true
      stop()
    })
    shared().observe(watched)
  })
  onBeforeUnmount(stop)
  return near
}
