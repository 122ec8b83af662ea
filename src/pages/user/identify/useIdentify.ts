/*
 * Gathers what the verification centre shows and does. Two look-ups, company and consumer, fill
 * refs that computed values turn into entry buttons, dialog fields and the personal name and card
 * parts, while askState supplies the status those buttons also depend on. A button hands its
 * action to run, which either opens the prerequisites page or the details dialog. The look-ups
 * start with the page and repeat on later shows, so the screen follows applications made
 * elsewhere.
 */
import { computed, onMounted, ref } from 'vue'
import {
  APPLY_KIND, centreLayout, CHANGE_KIND, DETAILS_KIND, entnameView, entryButtons, lookUpCompany, lookUpConsumer,
  organisationEntry, readEntname, splitIdCard, type ApplyKind, type ChangeKind, type CompanyApplication,
  type ConsumerApplication, type DetailsKind, type EntryAction,
} from '@/app/content/records/verification'
import { useLayoutMetrics } from '@/app/appGlobals'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { buildRoute, navigateBack, navigateTo, onLoad, onShow } from '@/host'
import { answerToast } from '@/pages/user/accountForms'
import { useVerificationStatus } from './useVerificationStatus'

export const ONE_ORGANISATION = '只能认证政府或者企业中的一个'

const CHANGE_ROUTES: Readonly<Record<ChangeKind, string>> = Object.freeze({
  [CHANGE_KIND.personal]: '/pages/identify/comsumerEdit',
  [CHANGE_KIND.company]: '/pages/identify/companyEdit',
  [CHANGE_KIND.government]: '/pages/identify/mediaEdit',
})

/** Answers to older look-ups are dropped: the newest one wins. */
function latest<T>(lookUp: () => Promise<T>, apply: (value: T) => void): () => void {
  // The counter belongs to one latest() call, so a new company look-up never discards a consumer
  // answer. With two asks out, asked is 2 and the answer carrying mine = 1 is ignored.
  let asked = 0
  return () => {
    const mine = ++asked
    void lookUp().then((value) => { if (mine === asked) apply(value) })
  }
}

/** The verification centre: the three entries with their state buttons, the details dialog and the ways to change. */
export function useIdentify() {
  const { NavBar, CustomBar } = useLayoutMetrics()
  const { isLoading, state, askState } = useVerificationStatus()
  const uid = ref<number | string>(readUserInfo()?.uid ?? 0)
  // Read at call time, so a look-up repeated on a later show uses the token stored by then.
  const token = () => storage.getItem('token') ?? ''
  const company = ref<CompanyApplication | null>(null)
  const consumer = ref<ConsumerApplication | null>(null)
  const modalName = ref('')
  const isC = ref<DetailsKind>(DETAILS_KIND.personal)

  const askCompany = latest(() => lookUpCompany(uid.value, token()), (record) => { company.value = record })
  const askConsumer = latest(() => lookUpConsumer(uid.value, token()), (record) => { consumer.value = record })

  const organisation = computed(() => organisationEntry(company.value))
  const buttons = computed(() => entryButtons(state.value, organisation.value))
  const fields = computed(() => readEntname(company.value?.entname))
  const layout = computed(() => centreLayout(fields.value))
  const details = computed(() => (layout.value ? entnameView(fields.value, layout.value) : null))
  const personal = computed(() => ({ name: String(consumer.value?.name ?? ''), ...splitIdCard(consumer.value?.idCard) }))

  askCompany()
  onMounted(askConsumer)
  onLoad(() => {
    NavBar.value = CustomBar
  })
  // The first show skips the look-ups because setup and onMounted have already started them;
  // without the flag both would go out twice on opening.
  let shown = false
  onShow(() => {
    // Refreshed before the asks below, since the look-ups read uid.value when called; 0 stands in
    // when no user is stored.
    uid.value = readUserInfo()?.uid ?? 0
    void askState(uid.value)
    // an application or a change made elsewhere shows on return
    if (shown) {
      askCompany()
      askConsumer()
    }
    shown = true
  })

  function goId(kind: ApplyKind): void {
    // The personal entry passes regardless; the other kinds stop here once identifyCompany is 1.
    if (kind !== APPLY_KIND.personal && state.value.identifyCompany === 1) return answerToast(ONE_ORGANISATION)
    void navigateTo(buildRoute('/pages/user/idenFile', { id: kind }))
  }

  function goKai(kind: DetailsKind): void {
    // Any kind other than personal is folded into the organisation view.
    isC.value = kind === DETAILS_KIND.personal ? DETAILS_KIND.personal : DETAILS_KIND.organisation
    modalName.value = '2'
  }

  function editRz(kind: ChangeKind): void {
    // A kind outside the map at run time falls back to the government form.
    void navigateTo(CHANGE_ROUTES[kind] ?? CHANGE_ROUTES[CHANGE_KIND.government])
  }

  function run(action: EntryAction): void {
    if (action.method === 'goId') goId(action.kind)
    else goKai(action.kind)
  }

  return {
    NavBar, isLoading, state, buttons, modalName, isC, layout, details, personal,
    goId, goKai, editRz, run, hideModal: () => { modalName.value = '' }, back: () => void navigateBack(),
  }
}
