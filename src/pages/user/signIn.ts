import { platform } from '@/platform'
import type { UserRecord } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { useAppStore } from '@/app/frame/store'

/** The user record of a successful sign-in answer, when it is one. */
export function signedInUser(data: unknown): UserRecord | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserRecord) : null
}


/** Only a record that names no inviter (0 or "0") is offered the invitation step. */
export function hasNoInviter(user: UserRecord): boolean {
  return user.invitationUser === 0 || user.invitationUser === '0'
}

/**
 * The invitation decision, once per device: any value under `isInvite` means it was taken. When due, the open
 * start pages hear `isInvite` true and the next start page finds `pendingInvite` in the store.
 */
export function toInvitationUser(): boolean {
  if (storage.getItem('isInvite') !== null) return false
  storage.setItem('isInvite', false)
  platform.events.emit('isInvite', true)
  useAppStore().pendingInvite = true
  return true
}
