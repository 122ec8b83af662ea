// Test-only: what a page sent and showed, read off the fake platform, and the page host's bottom reach.
import { defineComponent, h } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, settled } from '@/host'
import { runHooks, topPage } from '@/host/stack'

export const ok = (data: unknown = null, msg = '') => ({ data: { code: 1, msg, data } })
export const refused = (msg: string) => ({ data: { code: 0, msg, data: null } })
/** Every request to `name` with its method, as the server reads them. */
export const sentTo = (fake: FakePlatform, name: string): Record<string, unknown>[] => fake.requestsTo(name).map((r) => ({ method: r.verb, ...r.fields }))
export const toastsOf = (fake: FakePlatform) => fake.toasts.map((t) => t.title)
export const routeNow = () => getCurrentPages().at(-1)!.url
/** What the page frame does when the reader reaches the end. */
export const reachBottom = () => runHooks(topPage(), 'reachBottom')

const blank = defineComponent({ setup: () => () => h('div', { class: 'opened-page' }) })
/** Pages a test opens but does not look into: blank stand-ins, so they send nothing. */
export function blankRoutes(...paths: string[]): void {
  for (const path of paths) defineRoute(path, async () => ({ default: blank }))
}

/** Lets the answers and renders that are due run, and the page host settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
  await settled()
}

/** Taps the first button inside `root` whose own text is `text`. */
export async function tapText(root: ParentNode, text: string): Promise<void> {
  const button = [...root.querySelectorAll<HTMLElement>('button, .van-button')].find((b) => b.textContent!.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
  await settle()
}

/** Types into the field (an input or a text area) that `selector` names or holds. */
export async function typeIn(selector: string, text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${selector}:is(input, textarea), ${selector} input, ${selector} textarea`)
  if (!field) throw new Error(`no field in ${selector}`)
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}
