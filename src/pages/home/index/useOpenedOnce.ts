import { ref, watch, type Ref } from 'vue'

/** True from the first time `shown` holds: a menu or dialog never opened costs the start page's first render nothing. */
export function useOpenedOnce(shown: () => boolean): Ref<boolean> {
  const opened = ref(shown())
  const stop = watch(shown, (now) => {
    if (!now) return
    opened.value = true
    stop()
  })
  return opened
}
