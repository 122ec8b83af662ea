import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isSuccess, listOf, send } from '@/app/server/request'
import { askServer } from '@/app/server/serverCall'
import { readToken } from '@/app/session/session'
import { onShow } from '@/host'
import { ACTION_FAILED, useConfirmedAction } from './useConfirmedAction'

/** One goods category of `shopTypeList`; `parent` 0 is the top level. */
export interface ShopTypeRecord { id: number | string; name: string; parent: number | string }
export interface ShopTypeNode extends ShopTypeRecord { children: ShopTypeRecord[] }

export const TYPE_NAME_LIMIT = 20

/** The top level in the server's order, each with its children. */
export function shopTypeTree(records: ShopTypeRecord[]): ShopTypeNode[] {
  const tops = records.filter((r) => Number(r.parent) === 0)
  return tops.map((top) => ({ ...top, children: records.filter((r) => String(r.parent) === String(top.id)) }))
}

/** The form on screen: a new category under `parent`, or a new name for `id`. */
type TypeForm = { kind: 'add'; parent: number | string; parentName: string } | { kind: 'rename'; id: number | string; was: string }

/** The goods-category screen: the tree, and adding, renaming and deleting a category. */
export function useShopTypes() {
  const records = ref<ShopTypeRecord[]>([])
  const loaded = ref(false)
  const tree = computed(() => shopTypeTree(records.value))
  const form = ref<TypeForm | null>(null)
  const name = ref('')
  const saving = ref(false)
  const confirmed = useConfirmedAction()

  async function getTypes(): Promise<void> {
    const envelope = await askServer(API.shopTypeList(), {})
    if (!isSuccess(envelope)) return
    records.value = listOf<ShopTypeRecord>(envelope)
    loaded.value = true
  }

  function openAdd(parent: number | string = 0, parentName = ''): void {
    form.value = { kind: 'add', parent, parentName }
    name.value = ''
  }

  function openRename(record: ShopTypeRecord): void {
    form.value = { kind: 'rename', id: record.id, was: record.name }
    name.value = record.name
  }

  /** One request per tap; a refusal or a failure keeps the form and what was typed. */
  async function save(): Promise<void> {
    const current = form.value
    const text = name.value.trim()
    if (!current || saving.value) return
    if (!text) return platform.ui.toast({ title: '请输入分类名称', icon: 'none' })
    saving.value = true
    const token = readToken()
    const envelope = current.kind === 'add'
      ? await askServer(API.addShopType(), { token, name: text, parent: current.parent }, 'post')
      : await askServer(API.editShopType(), { token, id: current.id, name: text }, 'post')
    saving.value = false
    platform.ui.toast({ title: envelope?.msg || ACTION_FAILED, icon: 'none' })
    if (!isSuccess(envelope)) return
    form.value = null
    name.value = ''
    void getTypes()
  }

  async function remove(record: ShopTypeRecord): Promise<void> {
    const done = await confirmed(() => send({ url: API.deleteShopType(), method: 'post', data: { token: readToken(), id: record.id } }))
    if (done) void getTypes()
  }

  onShow(() => void getTypes())

  return { tree, loaded, form, name, saving, openAdd, openRename, save, remove, close: () => { form.value = null } }
}
