// Small helpers for the account pages' tests: act on the top page as a user would.
import { flushPromises } from '@vue/test-utils'
import type { MountedApp } from '@/testing/app'

export function fieldOf(view: MountedApp, placeholder: string): HTMLInputElement {
  const input = [...view.root.querySelectorAll<HTMLInputElement>('input')].find((el) => el.placeholder === placeholder)
  if (!input) throw new Error(`no field with the placeholder "${placeholder}"`)
  return input
}

export async function typeInto(view: MountedApp, placeholder: string, value: string): Promise<void> {
  const input = fieldOf(view, placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Taps the last visible control whose own text is `text` (dialogs sit after the form). */
export async function tap(view: MountedApp, text: string): Promise<void> {
  const controls = [...view.root.querySelectorAll<HTMLElement>('button, .van-button, [role="checkbox"], img')]
  const el = controls.filter((c) => c.textContent?.trim() === text || c.getAttribute('aria-label') === text).at(-1)
  if (!el) throw new Error(`nothing to tap with the text "${text}"`)
  el.click()
  await flushPromises()
}

export async function tapSelector(view: MountedApp, selector: string): Promise<void> {
  const el = view.root.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flushPromises()
}

/** A toast as the input checks show it. */
export const inputCheck = (title: string) => ({ title, icon: 'none', duration: 1000, position: 'bottom' })
