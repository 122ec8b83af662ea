/*
 * Loads every circle, arranges the flat records into a tree of categories, and sends the
 * administrator's changes. The tree is fetched on each show of the page, so changes made on the
 * edit page appear on return. Deleting goes through the shared confirmation and then reloads,
 * while recommending changes the shown record first and asks the server afterwards.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { buildCategoryTree, type CategoryNode, type SectionRecord } from '@/app/content/records/forum'
import { isSuccess, readEnvelope, send } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { askAllPages, singleFlight } from '@/app/server/serverCall'
import { buildRoute, navigateTo, onShow } from '@/host'
import { ACTION_FAILED, useConfirmedAction } from './useConfirmedAction'

export const DEFAULT_CIRCLE_PIC = '/static/section/default.svg'
const PAGE_SIZE = 100

/** The circle-management screen: every circle by category, and the add, edit, delete and recommend controls. */
export function useSectionManage() {
  const sectionList = ref<CategoryNode[]>([])
  const loaded = ref(false)
  const confirmed = useConfirmedAction()
  const recommending = singleFlight()
  // Number of the latest load, by which an older one recognises that it has been overtaken.
  let loadSeq = 0

  /** All pages of the flat list (a full page asks for the next); a failed or refused page keeps the tree shown. */
  async function getSectionList(): Promise<void> {
    const seq = ++loadSeq
    const { items } = await askAllPages<SectionRecord>(API.sectionList(), { token: readToken() }, PAGE_SIZE)
    // If the page is shown again during load 1, load 2 raises the counter, and the late answer of
    // load 1 is dropped because 1 is not 2.
    if (seq !== loadSeq || !items) return
    sectionList.value = buildCategoryTree(items)
    loaded.value = true
  }

  function toLink(url: string): void {
    void navigateTo(url)
  }

  function toEdit(parent: number, id: number, type: unknown, parentName?: string): void {
    const params: Record<string, string | number> = { id, parent, type: String(type ?? '') }
    // The key is left out altogether when no parent name was given.
    if (parentName !== undefined) params.parentName = parentName
    void navigateTo(buildRoute('/pages/manage/categoryEdit', params))
  }

  function addSection(id: number, name: string): void {
    void navigateTo(buildRoute('/pages/manage/categoryEdit', { parent: id, parentName: name }))
  }

  function circleById(id: number): SectionRecord | undefined {
    for (const category of sectionList.value) {
      // Ids are compared as text, so 7 matches "7". The search covers the circles inside
      // categories, so a category's own id finds nothing.
      const found = category.subList.find((c) => String(c.id) === String(id))
      if (found) return found
    }
    return undefined
  }

  /** The label flips at once; a refusal or a failure puts it back. A second tap waits for the answer. */
  async function toRecommend(id: number, isrecommend: 0 | 1): Promise<void> {
    const circle = circleById(id)
    if (!circle) return
    await recommending(async () => {
      // Remembered before the change, as it is the value to restore.
      const before = circle.isrecommend
      circle.isrecommend = isrecommend
      const envelope = readEnvelope(await send({ url: API.sectionRecommend(), method: 'post', data: { id, isrecommend, token: readToken() } }))
      const msg = envelope?.msg ?? ''
      if (isSuccess(envelope)) {
        if (msg) platform.ui.toast({ title: msg, icon: 'none' })
        return
      }
      // Looked up again because a reload may have replaced the tree during the request, and the
      // earlier object would then no longer be the one on screen.
      const current = circleById(id)
      if (current) current.isrecommend = before
      platform.ui.toast({ title: envelope ? msg || ACTION_FAILED : ACTION_FAILED, icon: 'none' })
    }, id)
  }

  async function toDelete(id: number, type: unknown): Promise<void> {
    const done = await confirmed(() => send({ url: API.sectionDelete(), method: 'get', data: { id, type, token: readToken() } }))
    if (done) void getSectionList()
  }

  onShow(() => void getSectionList())

  return { sectionList, loaded, getSectionList, toLink, toEdit, addSection, toRecommend, toDelete }
}
