// Test-only page: renders every body the stand-in serves through the safe HTML component.
import { createApp, h } from 'vue'
import SafeHtml from '@/components/SafeHtml.vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { emojiList, prepareBody } from '@/app/richText'

interface BodyFixture { name: string; kind: number; markdownMode: boolean; isComment: number; isVip: number; emoji: boolean; text: string }

async function start(): Promise<void> {
  installPlatform(createBrowserPlatform())
  const answer = (await (await fetch('/api/testBodies')).json()) as { data: { benign: BodyFixture[]; hostile: BodyFixture[] } }
  // Each body is tagged with the list it came from, and the tag ends up in data-set, so a test can
  // select the benign or the hostile sections alone.
  const all = [...answer.data.benign.map((b) => ({ ...b, set: 'benign' })), ...answer.data.hostile.map((b) => ({ ...b, set: 'hostile' }))]
  createApp({
    render: () => all.map((b) => h('section', { 'data-body': b.name, 'data-set': b.set }, [
      h(SafeHtml, { html: prepareBody(b.text, b.kind, { isComment: b.isComment, isVip: b.isVip, owoList: b.emoji ? emojiList() : [] }), markdown: b.markdownMode }),
    ])),
  }).mount('#bodies')
  // Set after mount, which renders synchronously, so the sections are in the page by then. The
  // value is the number of bodies, which a test can compare with the sections it finds.
  document.body.dataset.ready = String(all.length)
}

void start()
