/*
 * Checks a sort button whose tap returns the query fields to send and then turns its direction
 * over, so the fields hold the direction from before the flip.
 */
import { describe, expect, it } from 'vitest'
import { flipDirection, sortButton } from '@/utils/sortButton'

describe('sort buttons', () => {
  it('sends the key with the stored direction, then flips the direction', () => {
    const button = sortButton('sales', 1)
    expect(button.tap()).toEqual({ sort_order: 'sales', sort_type: 1 })
    expect(button.tap()).toEqual({ sort_order: 'sales', sort_type: 2 })
    expect(button.tap()).toEqual({ sort_order: 'sales', sort_type: 1 })
  })

  it.each([
    [1, 2],
    ['1', 2],
    [2, 1],
    ['', 1],
    [0, 1],
    [undefined, 1],
  ])('flips %j to %j', (direction, flipped) => {
    // A stored '1' counts like 1; the other inputs in the table lead to 1.
    expect(flipDirection(direction)).toBe(flipped)
  })

  it('starts with an empty direction when none is stored', () => {
    expect(sortButton(3).tap()).toEqual({ sort_order: 3, sort_type: '' })
  })
})
