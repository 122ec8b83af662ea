import { reactive } from 'vue'

/** The few app-wide values, one reactive record for the whole app. */
export interface AppStore {
  /** theme class on page roots and the tab bar */
  AppStyle: string
  /** set by a password or SMS-code sign-in that must offer the invitation step; the start page takes it when shown */
  pendingInvite: boolean
}

const fresh = (): AppStore => ({ AppStyle: 'theme-light', pendingInvite: false })
const store = reactive(fresh())

export function useAppStore(): AppStore {
  return store
}

/** For tests: the values of a fresh start. */
export function resetAppStore(): void {
  Object.assign(store, fresh())
}
