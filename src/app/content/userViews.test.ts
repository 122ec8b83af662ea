/*
 * Checks the rules that turn another user's record into what a screen shows: location, name,
 * membership, level, gender mark and certification badge. Most cases pass literal input straight
 * to a function and need no set-up. The organisation look-up goes through a request, so that case
 * installs the fake platform and registers its answers first. The records it resolves to have the
 * shape the badge cases pass in by hand.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { apiUrl } from '@/testing/config'
import { authorName, badgePicture, certificationBadge, genderMark, getLocal, isMember, levelMarks, lookUpOrganisation } from './userViews'

describe('public user views', () => {
  // A location with fewer than three parts gives an empty text, not "未知": that word is kept for a
  // location that is itself empty or absent.
  it.each([
    ['a four-part location', '中国|河北|哈罗县|城关镇', '城关镇'],
    ['a fourth part of 0', '中国|河北|哈罗县|0', '哈罗县'],
    ['an empty fourth part', '中国|河北|哈罗县|', '哈罗县'],
    ['three parts', '中国|河北|哈罗县', '哈罗县'],
    ['fewer than three parts', '中国|河北', ''],
    ['an empty location', '', '未知'],
    ['no location', undefined, '未知'],
  ])('shows %s', (_case, local, shown) => {
    expect(getLocal(local)).toBe(shown)
  })

  it.each([
    ['the screen name when it is not empty', { name: 'lin', screenName: '林间' }, '林间'],
    ['the name when the screen name is empty', { name: 'lin', screenName: '' }, 'lin'],
    ['"用户已注销" for a deleted account', { name: '', avatar: 'a.png' }, '用户已注销'],
    ['"用户已注销" for no record', undefined, '用户已注销'],
  ])('names an author by %s', (_case, user, shown) => {
    expect(authorName(user)).toBe(shown)
  })

  // A record without isvip counts as no member because Number(undefined) is NaN, and NaN > 0 is
  // false.
  it('counts a member by isvip above 0, as number or text', () => {
    expect([isMember({ isvip: 1 }), isMember({ isvip: '2' }), isMember({ isvip: 0 }), isMember({})]).toEqual([true, true, false, false])
  })

  it('gives the level picture, title and colour of an experience value, 0 when absent', () => {
    // The level is also the index into the title and colour lists: 350 gives level 2, so lv2.png
    // and the entries at index 2.
    expect(levelMarks(350)).toEqual({ level: 2, picture: '/stub-assets/level/lv2.png', title: '居民', color: '#8a6420' })
    expect(levelMarks(undefined)).toMatchObject({ level: 0, picture: '/stub-assets/level/lv0.png', title: '新人' })
    expect([genderMark('man'), genderMark('woman'), genderMark('')]).toEqual(['/stub-assets/badge/man.png', '/stub-assets/badge/woman.png', ''])
  })
})

describe('certification badge', () => {
  const company = [{ name: '企业用户申请' }]
  const government = [{ name: '政府用户申请' }]
  const other = [{ name: '媒体号申请' }]
  // "as const" keeps the mode and kind texts as literal types; as plain strings they would not fit
  // the parameter of certificationBadge.
  it.each([
    ['company record, lvrz 1', 1, company, 'exact', 'company'],
    ['government record, lvrz "1"', '1', government, 'exact', 'government'],
    ['another name on an exact screen', 1, other, 'exact', null],
    ['another name on a screen that takes it as government', 1, other, 'otherIsGovernment', 'government'],
    ['company record on that screen', 1, company, 'otherIsGovernment', 'company'],
    ['an empty look-up', 1, [], 'otherIsGovernment', null],
    ['a failed look-up', 1, null, 'exact', null],
    ['lvrz 0 whatever the look-up found', 0, company, 'otherIsGovernment', null],
  ] as const)('draws for a %s', (_case, lvrz, records, mode, kind) => {
    expect(certificationBadge(lvrz, records, mode)).toBe(kind)
  })

  it('uses the endpoint table\'s badge pictures', () => {
    expect([badgePicture('company'), badgePicture('government'), badgePicture(null)]).toEqual(
      ['/stub-assets/badge/company.png', '/stub-assets/badge/government.png', ''])
  })

  it('looks the records up through the verification plug-in and finds none when it fails', async () => {
    const fake = installFakePlatform()
    fake.respond('LoadFreePluginLoad', { data: { code: 1, msg: '', data: [{ name: '企业用户申请', entname: 'x' }] } })
    await expect(lookUpOrganisation(7)).resolves.toEqual([{ name: '企业用户申请', entname: 'x' }])
    const sent = fake.lastRequest('LoadFreePluginLoad')!
    // The query is cut off because the fields are checked on their own in the next expectation.
    expect(sent.url.split('?')[0]).toBe(apiUrl('LoadFreePluginLoad'))
    expect([sent.verb, sent.fields]).toEqual(['GET', { plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 7 }])
    // This replaces the successful answer above. The failure must come out as an empty list, not a
    // rejection, since certificationBadge then draws no badge.
    fake.respond('LoadFreePluginLoad', 'fail')
    await expect(lookUpOrganisation(7)).resolves.toEqual([])
  })
})
