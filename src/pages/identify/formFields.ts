import { computed, ref } from 'vue'
import { cleanField } from '@/app/content/records/verification'

/** An untouched mobile field (the number 0) counts as empty; a typed "0" is filled. */
export function isBlank(value: string | number): boolean {
  return value === '' || value === 0
}

/**
 * The mobile field: it starts as the number 0 and shows "0". The input widget hands the shown "0" back as text when
 * it mounts; that echo is not typing, so the value stays the untouched 0.
 */
export function useMobileField() {
  const iphoneNumber = ref<string | number>(0)
  const model = computed({
    get: () => iphoneNumber.value,
    set(value: string | number) {
      if (typeof iphoneNumber.value === 'number' && String(value) === String(iphoneNumber.value)) return
      iphoneNumber.value = cleanField(value)
    },
  })
  return { iphoneNumber, model }
}
