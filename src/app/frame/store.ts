import { defineStore } from 'pinia'

export const useAppStore = defineStore('app', {
  state: () => ({
    /** theme class on page roots and the tab bar */
    AppStyle: 'theme-light',
    /** set by a password or SMS-code sign-in that must offer the invitation step; the start page takes it when shown */
    pendingInvite: false,
  }),
})
