/*
 * Mounts the emoji panel with one pack selected and checks the tabs, the item count and the two
 * events it hands to its parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiPanel from './EmojiPanel.vue'

describe('emoji panel', () => {
  it('shows the current pack, marks its tab, and hands back the picked emoji and the chosen pack', async () => {
    const panel = mount(EmojiPanel, { props: { packKey: 'adai' } })
    expect(panel.findAll('[role="tab"]').map((t) => t.text())).toEqual(['泡泡', '阿呆', '阿鲁', '蛆音娘'])
    expect(panel.find('[aria-selected="true"]').text()).toBe('阿呆')
    expect(panel.findAll('.emoji-panel__item')).toHaveLength(39)
    await panel.find('.emoji-panel__item').trigger('click')
    // Only the start of the code is matched, which ties the pick to the current pack without
    // fixing its first emoji.
    expect(panel.emitted('pick')?.[0]?.[0]).toMatchObject({ data: expect.stringMatching(/^\[阿呆/) })
    await panel.findAll('[role="tab"]')[3]!.trigger('click')
    expect(panel.emitted('pack')?.[0]).toEqual(['quyinniang'])
  })
})
