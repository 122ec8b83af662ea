// What the goods card and the goods page do to one goods item: approve, open in the editor, delete.
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { buildRoute, navigateTo } from '@/host'
import { askServer } from '@/app/server/serverCall'
import { isSuccess } from '@/app/server/request'
import { readToken } from '@/app/session/session'

export const DELETE_QUESTION = '确定要删除该商品吗'
const NETWORK_FAILED = '网络开小差了哦'

/** Sends one goods action and toasts the answer's msg; true when the server took it. */
async function goodsAction(url: string, id: number | string): Promise<boolean> {
  platform.ui.showLoading({ title: '加载中' })
  const envelope = await askServer(url, { key: id, token: readToken() })
  platform.ui.hideLoading()
  const done = isSuccess(envelope)
  platform.ui.toast({ title: envelope?.msg || (done ? '操作成功' : NETWORK_FAILED), icon: 'none' })
  return done
}

export const auditShop = (id: number | string) => goodsAction(API.auditShop(), id)

/** Asks first; false for a cancel or a refusal. */
export async function deleteShop(id: number | string): Promise<boolean> {
  const { confirm } = await platform.ui.modal({ title: '提示', content: DELETE_QUESTION })
  return confirm ? goodsAction(API.deleteShop(), id) : false
}

export function editShop(item: { id: number | string }): void {
  void navigateTo(buildRoute('/pages/edit/addshop', { type: 'edit', sid: item.id }))
}
