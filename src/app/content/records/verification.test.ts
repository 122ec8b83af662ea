/*
 * Covers the joined verification texts, the buttons derived from a user's state and record, the
 * reading of state answers, and the masking of personal fields in logs. Form values go through
 * `buildEntname` into one string, `readEntname` cuts it by position, and `entnameView` gives the
 * positions their meaning. The button cases combine two inputs that can disagree: the state
 * numbers and the organisation record reduced by `organisationEntry`.
 */
import { describe, expect, it } from 'vitest'
import {
  buildEntname, centreLayout, cleanField, entnameView, entryButtons, joinIdCard, organisationEntry, readEntname,
  readVerificationState, reviewLayout, splitIdCard, type CompanyValues, type GovernmentValues, type OrganisationEntry,
  type VerificationState,
} from './verification'
import { redactForLog } from '@/app/frame/log'

const company: CompanyValues = { gongsiname: '哈罗文融媒', gongsiPhone: '0771-1', regno: '91450', name: '王五', idcard: '450100', yingyeImg: 'http://x/l.png' }
/**
 * Both layouts have six values but not in the same places: the licence is the sixth field for a
 * company and the third for a government body, whose sixth is the mobile number.
 */
const government: GovernmentValues = { gongsiname: '文旅局', gongsiPhone: '0771-2', yingyeImg: 'http://x/g.png', name: '李四', idcard: '450200', iphoneNumber: '13900000000' }

describe('the application string', () => {
  // A "|" inside a value is replaced before joining: typed text gets the full-width "｜", while a
  // picture address gets "%7C" so that it still works as an address.
  it.each([
    ['company', buildEntname('company', company), '哈罗文融媒|0771-1|91450|王五|450100|http://x/l.png|1'],
    ['government', buildEntname('government', government), '文旅局|0771-2|http://x/g.png|李四|450200|13900000000|2'],
    ['company with a typed "|"', buildEntname('company', { ...company, gongsiname: 'A|B' }), 'A｜B|0771-1|91450|王五|450100|http://x/l.png|1'],
    ['company with "|" in the licence address', buildEntname('company', { ...company, yingyeImg: 'http://x/a|b.png' }), '哈罗文融媒|0771-1|91450|王五|450100|http://x/a%7Cb.png|1'],
    ['government with "|" in the licence address', buildEntname('government', { ...government, yingyeImg: 'http://x/a|b.png' }), '文旅局|0771-2|http://x/a%7Cb.png|李四|450200|13900000000|2'],
    ['values as typed, blanks kept', buildEntname('company', { ...company, name: ' 王五 ' }), '哈罗文融媒|0771-1|91450| 王五 |450100|http://x/l.png|1'],
  ])('builds the %s layout', (_case, built, text) => {
    expect(built).toBe(text)
    // Six values and the layout mark make seven parts. A raw "|" left in a value would raise the
    // count and shift the fields after it.
    expect(built.split('|')).toHaveLength(7)
  })

  // The last two columns are the answers of `centreLayout` and `reviewLayout`, which part ways on
  // an unknown mark: "9" or a padded empty field 7 gives null in the centre but company in the
  // review list.
  it.each([
    ['seven fields', 'a|b|c|d|e|f|1', ['a', 'b', 'c', 'd', 'e', 'f', '1'], 'company', 'company'],
    ['seven fields, government', 'a|b|c|d|e|f|2', ['a', 'b', 'c', 'd', 'e', 'f', '2'], 'government', 'government'],
    ['fewer fields, padded', 'a|b', ['a', 'b', '', '', '', '', ''], null, 'company'],
    ['no string at all', undefined, ['', '', '', '', '', '', ''], null, 'company'],
    ['more fields, by position', 'a|b|c|d|e|f|2|extra', ['a', 'b', 'c', 'd', 'e', 'f', '2'], 'government', 'government'],
    ['an unknown marker', 'a|b|c|d|e|f|9', ['a', 'b', 'c', 'd', 'e', 'f', '9'], null, 'company'],
  ] as const)('reads %s', (_case, text, fields, centre, review) => {
    const read = readEntname(text)
    expect(read).toEqual(fields)
    expect(centreLayout(read)).toBe(centre)
    expect(reviewLayout(read)).toBe(review)
  })

  // `entnameView` takes the layout from its caller and does not look at field 7, so a wrong layout
  // would put the licence under `creditCode` or `mobile`.
  it('reads each layout by meaning, the licence from field 6 or field 3', () => {
    expect(entnameView(readEntname(buildEntname('company', company)), 'company')).toEqual({
      layout: 'company', unitName: '哈罗文融媒', phone: '0771-1', creditCode: '91450', operatorName: '王五', operatorId: '450100', mobile: '', licence: 'http://x/l.png',
    })
    expect(entnameView(readEntname(buildEntname('government', government)), 'government')).toEqual({
      layout: 'government', unitName: '文旅局', phone: '0771-2', creditCode: '', operatorName: '李四', operatorId: '450200', mobile: '13900000000', licence: 'http://x/g.png',
    })
  })

  it('joins and splits the personal idCard, a typed "|" kept inside its part', () => {
    // `splitIdCard` takes the first two parts, so a raw "|" in the ID number would push the phone
    // out of its place.
    expect(joinIdCard('4501|9', '138')).toBe('4501｜9|138')
    expect(splitIdCard('450100|13800000000')).toEqual({ idNumber: '450100', phone: '13800000000' })
    expect(splitIdCard(undefined)).toEqual({ idNumber: '', phone: '' })
    expect(cleanField('a|b|c')).toBe('a｜b｜c')
  })
})

describe('the centre\'s state buttons', () => {
  const none = organisationEntry(null)
  // The kind comes from the record's `name`, and the status may be a number or text, since
  // `organisationEntry` converts it.
  const companyRecord = (status: number | string): OrganisationEntry => organisationEntry({ uid: 1, name: '企业用户申请', identifyStatus: status })
  const governmentRecord = (status: number | string): OrganisationEntry => organisationEntry({ uid: 1, name: '政府用户申请', identifyStatus: status })
  const texts = (state: VerificationState, record: OrganisationEntry) => {
    const b = entryButtons(state, record)
    return { personal: b.personal.map((x) => x.text), company: b.company.map((x) => x.text), government: b.government.map((x) => x.text) }
  }

  // For an organisation entry, "去认证" depends on `identifyCompany` being 0 or the record being of
  // the other kind, while the status buttons depend on the record alone. A pending company record
  // with state 0 therefore shows two buttons side by side. Status 2 reduces the record to none,
  // and with `identifyCompany` at -1 neither rule applies, so both organisation entries stay
  // empty.
  it.each([
    ['nothing on record', { identifyConsumer: 0, identifyCompany: 0 }, none, { personal: ['去认证'], company: ['去认证'], government: ['去认证'] }],
    ['an approved company', { identifyConsumer: 1, identifyCompany: 1 }, companyRecord(1), { personal: ['已认证'], company: ['已认证'], government: ['去认证'] }],
    ['a pending company', { identifyConsumer: -1, identifyCompany: -1 }, companyRecord(0), { personal: ['认证中'], company: ['认证中'], government: ['去认证'] }],
    ['a company record with state 0: side by side', { identifyConsumer: 0, identifyCompany: 0 }, companyRecord(0), { personal: ['去认证'], company: ['去认证', '认证中'], government: ['去认证'] }],
    ['an approved company with state 0', { identifyConsumer: 0, identifyCompany: 0 }, companyRecord('1'), { personal: ['去认证'], company: ['去认证', '已认证'], government: ['去认证'] }],
    ['a pending government body', { identifyConsumer: 0, identifyCompany: -1 }, governmentRecord(0), { personal: ['去认证'], company: ['去认证'], government: ['认证中'] }],
    ['an approved government body', { identifyConsumer: 0, identifyCompany: 1 }, governmentRecord(1), { personal: ['去认证'], company: ['去认证'], government: ['已认证'] }],
    ['a record whose identifyStatus is 2', { identifyConsumer: 0, identifyCompany: -1 }, companyRecord(2), { personal: ['去认证'], company: [], government: [] }],
    ['a personal state of 2', { identifyConsumer: 2, identifyCompany: 0 }, none, { personal: [], company: ['去认证'], government: ['去认证'] }],
  ] as const)('%s', (_case, state, record, expected) => {
    expect(texts(state, record)).toEqual(expected)
  })

  // The same kind number means different things per method: for `goId` 1 is government and 2
  // company, for `goKai` 1 is personal and 2 any organisation.
  it('taps open the form of the entry\'s own kind or the details, coloured by state', () => {
    const b = entryButtons({ identifyConsumer: -1, identifyCompany: 0 }, companyRecord(0))
    expect(b.personal).toEqual([{ text: '认证中', tone: 'blue', action: { method: 'goKai', kind: 1 } }])
    expect(b.company).toEqual([
      { text: '去认证', tone: 'red', action: { method: 'goId', kind: 2 } },
      { text: '认证中', tone: 'blue', action: { method: 'goKai', kind: 2 } },
    ])
    expect(b.government).toEqual([{ text: '去认证', tone: 'red', action: { method: 'goId', kind: 1 } }])
    // A government body opens its details with the same kind 2 as a company.
    expect(entryButtons({ identifyConsumer: 1, identifyCompany: 1 }, governmentRecord(1)).government[0]).toMatchObject({ tone: 'grey', action: { method: 'goKai', kind: 2 } })
  })

  it('a record of neither status has no kind', () => {
    // An unusable status discards the whole record, its name included. An unknown name with a
    // valid status keeps both values, but its null kind matches neither entry, so no status button
    // appears.
    expect(organisationEntry({ uid: 1, name: '企业用户申请', identifyStatus: 5 })).toEqual({ idenName: '', iden: 0, kind: null })
    expect(organisationEntry({ uid: 1, name: '其他', identifyStatus: 1 })).toEqual({ idenName: '其他', iden: 1, kind: null })
  })
})

describe('the verification state', () => {
  // Both values differ from 0, so a reader that reset the state instead of keeping it would fail
  // the last three cases.
  const before = { identifyConsumer: 1, identifyCompany: -1 }
  it.each([
    ['a code 1 answer', { code: 1, msg: '', data: { identifyConsumer: '-1', identifyCompany: 1 } }, { identifyConsumer: -1, identifyCompany: 1 }],
    ['a refused answer', { code: 0, msg: 'x', data: { identifyConsumer: 0, identifyCompany: 0 } }, before],
    ['no answer', null, before],
    ['an answer without data', { code: 1, msg: '', data: null }, before],
  ])('keeps or takes the values of %s', (_case, envelope, expected) => {
    expect(readVerificationState(envelope, before)).toEqual(expected)
  })
})

describe('diagnostic output', () => {
  // Keys stay readable and values are hidden, with or without the `Qev` prefixes, while `uid`
  // remains visible for tracing. In query text a value is masked up to the next "&", which covers
  // an encoded "%7C" inside it as well.
  it('masks ID numbers, phones and names of verification records, in records and in query text', () => {
    const record = { idCard: '450|138', idcard: '450', QevidCard: '450|138', entname: 'a|b', Qev_entname: 'a|b', Qev_name: '王五', phone: '138', iphoneNumber: '139', uid: 3 }
    expect(redactForLog(record)).toEqual({
      idCard: '[hidden]', idcard: '[hidden]', QevidCard: '[hidden]', entname: '[hidden]', Qev_entname: '[hidden]', Qev_name: '[hidden]', phone: '[hidden]', iphoneNumber: '[hidden]', uid: 3,
    })
    expect(redactForLog('/api/x?QevidCard=450100%7C138&Qev_uid=3&Qev_name=王五&iphoneNumber=139&phone=138&Qev_entname=a%7Cb'))
      .toBe('/api/x?QevidCard=[hidden]&Qev_uid=3&Qev_name=[hidden]&iphoneNumber=[hidden]&phone=[hidden]&Qev_entname=[hidden]')
  })
})
