/*
 * Checks the nickname generator with fixed random numbers, so that list order, list sizes and the
 * index calculation are all pinned.
 */
import { describe, expect, it } from 'vitest'
import { generateRandomChineseName, NICKNAME_ADJECTIVES, NICKNAME_ANIMALS } from './randomName'

describe('random nickname', () => {
  // With 0.5 the indexes are 112 × 0.5 = 56 and 82 × 0.5 = 41; 0.999999 reaches the last entry of
  // both lists.
  it.each([
    [0, '高兴的熊猫'],
    [0.5, '聪明的鸽子'],
    [0.999999, '后悔的龙虾'],
  ])('with the random number %f it is %s', (value, name) => {
    expect(generateRandomChineseName(() => value)).toBe(name)
  })

  it('draws each list independently: an adjective of the first list and an animal word, five characters', () => {
    // The second draw, 0.7, goes to the middle list; 0.25 gives index 28 and 0.99 gives 81.
    const draws = [0.25, 0.7, 0.99]
    const name = generateRandomChineseName(() => draws.shift()!)
    expect(name).toBe(NICKNAME_ADJECTIVES[28] + NICKNAME_ANIMALS[81])
    expect([...name]).toHaveLength(5)
  })

  it('keeps 112 different adjectives and 82 animal words with 企鹅 twice', () => {
    expect(new Set(NICKNAME_ADJECTIVES).size).toBe(112)
    expect(NICKNAME_ANIMALS).toHaveLength(82)
    expect(NICKNAME_ANIMALS.filter((w) => w === '企鹅')).toHaveLength(2)
    expect(NICKNAME_ADJECTIVES.every((w) => [...w].length === 3 && w.endsWith('的'))).toBe(true)
  })
})
