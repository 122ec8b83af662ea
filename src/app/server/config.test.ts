/*
 * Feeds parseConfig edited copies of the shipped config.json and checks either the error text or
 * the parsed result. Each test starts from its own copy, so no edit reaches another one. The
 * shipped file has to be valid apart from the edit, or further problems would join the message.
 */
import { describe, expect, it } from 'vitest'
import raw from '../../../public/config.json'
import { ConfigError, parseConfig } from './config'

/**
 * The values are unknown so that a case can store a wrong type without a cast at each assignment.
 */
type Editable = Record<string, unknown> & { endpoints: Record<string, unknown>; getters: Record<string, unknown> }
const shipped = () => structuredClone(raw) as unknown as Editable

describe('deployment config check', () => {
  // What the edit returns is what gets parsed, so a case can swap the whole body, as the first one
  // does. List positions in messages count from 0: in ['zq_gpt', 3] the fault is entry 1.
  it.each<[string, (c: Editable) => unknown, RegExp]>([
    ['a body that is no record', () => '<html>502</html>', /config\.json is not valid: expected a record/],
    ['no endpoints at all', (c) => { delete (c as Partial<Editable>).endpoints; return c }, /endpoints: required/],
    ['a URL that is a number', (c) => { c.endpoints.QXset = 5; return c }, /endpoints\.QXset: expected a text/],
    ['a level list of names', (c) => { c.getters.GetRankList = 'Lv1'; return c }, /getters\.GetRankList: expected a list/],
    ['a number getter given as text', (c) => { c.getters.isHuaWei = '1'; return c }, /getters\.isHuaWei: expected a number/],
    ['no experience thresholds', (c) => { c.levels = []; return c }, /levels: needs at least 1 entry/],
    ['a plug-in id that is not text', (c) => { c.plugins = ['zq_gpt', 3]; return c }, /plugins: entry 1: expected a text/],
    ['a switch written as text', (c) => { c.simulatedDevice = 'yes'; return c }, /simulatedDevice: expected true or false/],
    ['a contact channel given as a number', (c) => { (c.deployment as { contact: Record<string, unknown> }).contact.phone = 12345; return c }, /deployment\.contact\.phone: expected a text/],
    ['an operator without its address', (c) => { delete (c.deployment as { operator: Record<string, unknown> }).operator.address; return c }, /deployment\.operator\.address: required/],
  ])('names the fault of %s', (_, edit, message) => {
    // One broken value serves both calls below, as parseConfig builds new objects and leaves its
    // input unchanged.
    const broken = edit(shipped())
    expect(() => parseConfig(broken)).toThrow(ConfigError)
    expect(() => parseConfig(broken)).toThrow(message)
  })

  it('keeps endpoints beyond the table, drops unknown getters and fills the optional parts', () => {
    const config = shipped()
    config.endpoints.ourOwnLookup = '/api/ourOwnLookup'
    config.getters.notAGetter = 'x'
    delete config.simulatedDevice
    delete config.deployment
    // The base turns relative endpoints into full URLs. A leading slash resolves from the host, so
    // /app/ drops out of the results.
    const parsed = parseConfig(config, 'http://host.test/app/')
    expect(parsed.endpoints.ourOwnLookup).toBe('http://host.test/api/ourOwnLookup')
    expect(parsed.endpoints.getContentsList).toBe('http://host.test/api/getContentsList')
    // Tests for the key itself, since a getter kept with an undefined value would still count as
    // present.
    expect('notAGetter' in parsed.getters).toBe(false)
    expect(parsed.getters.GetRankList).toEqual(raw.getters.GetRankList)
    expect({ simulatedDevice: parsed.simulatedDevice, deployment: parsed.deployment }).toEqual({ simulatedDevice: false, deployment: {} })
  })
})
