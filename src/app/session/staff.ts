/** The groups that run the community: they moderate every circle, chat and comment, and manage the shop. */
export const STAFF_GROUPS: readonly string[] = Object.freeze(['administrator', 'editor'])

export const isStaffGroup = (group: unknown): boolean => typeof group === 'string' && STAFF_GROUPS.includes(group)
