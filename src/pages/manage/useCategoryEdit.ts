/*
 * Runs the form that adds or edits a category or circle. The route query picks the mode as the
 * page loads, and when it carries an id the stored record is fetched to fill the fields. Uploading
 * a picture and submitting share one lock, so neither starts while the other is waiting. An
 * accepted submit shows the server's message and then leaves the page after a second.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isSuccess, readEnvelope, send } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { pickAndUploadPicture } from '@/app/server/upload'
import { navigateBack, onLoad, usePageTimers, type RouteQuery } from '@/host'
import type { SectionRecord } from '@/app/content/records/forum'
import { ACTION_FAILED } from './useConfirmedAction'

export type EditMode = 'newCategory' | 'newCircle' | 'editCategory' | 'editCircle'

export const EDIT_TITLES: Readonly<Record<EditMode, string>> = Object.freeze({
  newCategory: '添加大类', newCircle: '添加圈子', editCategory: '编辑大类', editCircle: '编辑圈子',
})

/** No query: a new category; `parent` (and `parentName`): a new circle in it; `id`, `parent`, `type`: an edit. */
export function editModeOf(query: RouteQuery): EditMode {
  // The id alone decides between editing and adding, and the parent then tells a category from a
  // circle: id=5 with parent=2 gives editCircle, id=5 with parent missing or 0 gives editCategory.
  if (query.id) return Number(query.parent ?? 0) === 0 ? 'editCategory' : 'editCircle'
  return query.parent && Number(query.parent) !== 0 ? 'newCircle' : 'newCategory'
}

export function useCategoryEdit() {
  const mode = ref<EditMode>('newCategory')
  const title = computed(() => EDIT_TITLES[mode.value])
  const id = ref('')
  const parent = ref(0)
  const parentName = ref('')
  const type = ref('')
  const name = ref('')
  const text = ref('')
  const pic = ref('')
  const timers = usePageTimers()
  // A plain variable rather than a ref, since the template is not given it.
  let busy = false

  async function fill(): Promise<void> {
    const envelope = readEnvelope(await send({ url: API.sectionInfo(), method: 'get', data: { id: id.value, token: readToken() } }))
    // A failed or refused answer leaves the fields as they are.
    if (!isSuccess(envelope) || !envelope.data || typeof envelope.data !== 'object') return
    const record = envelope.data as SectionRecord
    name.value = String(record.name ?? '')
    text.value = String(record.text ?? '')
    pic.value = String(record.pic ?? '')
  }

  async function upload(): Promise<void> {
    if (busy) return
    busy = true
    const url = await pickAndUploadPicture(readToken())
    busy = false
    if (url) pic.value = url
  }

  async function submit(): Promise<void> {
    if (busy) return
    if (!name.value.trim()) return platform.ui.toast({ title: '请输入名称', icon: 'none' })
    busy = true
    // An edit sends the same record plus id and type, to the edit endpoint.
    const editing = mode.value === 'editCategory' || mode.value === 'editCircle'
    const record = { name: name.value, pic: pic.value, text: text.value, parent: parent.value, token: readToken() }
    const envelope = readEnvelope(await send({
      url: editing ? API.sectionEdit() : API.sectionAdd(),
      method: 'post',
      data: editing ? { ...record, id: id.value, type: type.value } : record,
    }))
    // No readable answer unlocks the form, so the user can try again with what was typed.
    if (!envelope) {
      busy = false
      return platform.ui.toast({ title: ACTION_FAILED, icon: 'none' })
    }
    if (envelope.msg) platform.ui.toast({ title: envelope.msg, icon: 'none' })
    if (!isSuccess(envelope)) {
      busy = false
      return
    }
    // the form stays locked until it is gone
    timers.setTimeout(() => void navigateBack(), 1000)
  }

  onLoad((query) => {
    mode.value = editModeOf(query)
    id.value = query.id ?? ''
    // A parent that is not a number becomes 0, so NaN is not sent to the server.
    parent.value = Number(query.parent ?? 0) || 0
    parentName.value = query.parentName ?? ''
    type.value = query.type ?? ''
    // The id has to be set by now, because fill reads it for its request.
    if (id.value) void fill()
  })

  return { mode, title, parentName, name, text, pic, upload, submit }
}
