import { ref } from 'vue'

/**
 * The guard of a submit whose success leaves the page. Taps are ignored from the first one until its task settles;
 * a task that answers `true` was accepted and the page is on its way out, so the guard stays shut until the page has
 * gone (a tap in the second before it leaves would send the same thing again). Any other outcome opens it.
 */
export function useLeaveLock() {
  const locked = ref(false)
  async function run(task: () => Promise<boolean | void>): Promise<void> {
    if (locked.value) return
    locked.value = true
    let leaving = false
    try {
      leaving = (await task()) === true
    } finally {
      if (!leaving) locked.value = false
    }
  }
  return { locked, run }
}
