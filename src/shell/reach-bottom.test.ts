/*
 * Replays written-out sequences of scrolls, layout changes and pushes against `ReachBottomRule`
 * and checks which of them count as reaching the end. Each case gets a fresh rule, which is first
 * told the starting sizes and then fed its steps in order, because every answer depends on the
 * place and the armed state the earlier steps left. The first table compares the indexes of the
 * steps that arrived; the second runs its steps only to set up a state and then asks `mayArrive`.
 * No DOM is involved: a place is just three numbers.
 */
import { describe, expect, it } from 'vitest'
import { ReachBottomRule, type ScrollPlace } from './reach-bottom'

/**
 * With this height, content of 2000 ends at offset 1300, and content of 600 fits with -100 left,
 * which the rule also takes as being at the end.
 */
const VIEWPORT = 700

/** A scroll event ('s'), a layout change ('l') or a push toward the end ('p') at offset `top` over content `height` high. */
type Step = readonly ['s' | 'l' | 'p', top: number, height: number]

/**
 * A push judged as a wheel's is, by `mayArrive` first: every push of the table comes at
 * the place the rule saw last, so a push that the first check lets pass unread must
 * not have been an arrival.
 */
function pushedAsWheel(rule: ReachBottomRule, place: ScrollPlace): boolean {
  // Asked before `pushed`, which disarms the rule when it reports an arrival; asked afterwards, it
  // would say no for each arrival and the check below would throw.
  const may = rule.mayArrive()
  const arrived = rule.pushed(place)
  // Only this direction is an error. With 20 px left an armed rule answers yes to `mayArrive`, yet
  // `pushed` refuses, since it wants at most 1 px left.
  if (arrived && !may) throw new Error(`a push at ${JSON.stringify(place)} arrived, yet mayArrive said no`)
  return arrived
}

/** The indexes of the steps that count as an arrival at the end. */
function arrivals(steps: readonly Step[]): number[] {
  // The default distance: what the screens use.
  const rule = new ReachBottomRule()
  // Starts at the top of the first step's content. Without this the rule would compare the first
  // scroll with an all-zero place that has 0 px left, so a scroll to 1250 of 2000 (50 left) would
  // not count as moving closer to the end.
  rule.laidOut({ top: 0, height: steps[0]?.[2] ?? 0, viewport: VIEWPORT })
  const fired: number[] = []
  steps.forEach(([kind, top, height], index) => {
    const place = { top, height, viewport: VIEWPORT }
    // A layout change returns no verdict, so its index is never recorded; it acts only through
    // what later steps find.
    if (kind === 'l') rule.laidOut(place)
    else if (kind === 'p' ? pushedAsWheel(rule, place) : rule.scrolled(place)) fired.push(index)
  })
  return fired
}

describe('reach-bottom', () => {
  // Each row holds a title, the steps and the indexes expected to fire. In the row grown to 2030,
  // the scroll to 1300 fires, the growth re-arms the rule with 30 px left, and the scroll to 1330
  // cuts that to 0 and fires as index 2.
  it.each<[string, Step[], number[]]>([
    ['50 px before the end counts as the end', [['s', 1250, 2000]], [0]],
    ['51 px before the end does not', [['s', 1249, 2000]], []],
    [
      'scrolling to the end fires once',
      [
        ['s', 500, 2000],
        ['s', 1280, 2000],
        ['s', 1300, 2000],
      ],
      [1],
    ],
    [
      'moving within the end fires nothing more',
      [
        ['s', 1300, 2000],
        ['s', 1295, 2000],
        ['s', 1300, 2000],
      ],
      [0],
    ],
    [
      'leaving the end and coming back fires again',
      [
        ['s', 1300, 2000],
        ['s', 800, 2000],
        ['s', 1300, 2000],
      ],
      [0, 2],
    ],
    [
      'shorter content whose offset moved up near its end before the rule looked fires on the scroll to its end',
      [
        ['s', 1300, 2000],
        ['l', 420, 1160],
        ['s', 420, 1160],
        ['s', 460, 1160],
      ],
      [0, 3],
    ],
    [
      'content grown at the end fires again on the next scroll toward it',
      [
        ['s', 1300, 2000],
        ['l', 1300, 2030],
        ['s', 1330, 2030],
      ],
      [0, 2],
    ],
    [
      'a page appended, then a jump to the new end',
      [
        ['s', 1300, 2000],
        ['l', 1300, 2800],
        ['s', 2100, 2800],
      ],
      [0, 2],
    ],
    [
      'shorter content pulls the offset back to its end: recorded first',
      [
        ['s', 500, 2000],
        ['l', 300, 1000],
        ['s', 300, 1000],
      ],
      [],
    ],
    [
      'shorter content pulls the offset back to its end: scroll seen first',
      [
        ['s', 500, 2000],
        ['s', 300, 1000],
      ],
      [],
    ],
    [
      'content emptied under a small offset',
      [
        ['s', 60, 2000],
        ['s', 0, 600],
        ['l', 0, 600],
      ],
      [],
    ],
    [
      'a tab showing a longer list at the end of a short one',
      [
        ['s', 300, 1000],
        ['l', 300, 2000],
      ],
      [0],
    ],
    [
      'content grown above the view shifts the offset with it',
      [
        ['s', 1300, 2000],
        ['s', 1500, 2200],
      ],
      [0],
    ],
    [
      'sizes changed between a scroll toward the end and its event: the event still counts',
      [
        ['s', 500, 2000],
        ['l', 1500, 2200],
        ['s', 1500, 2200],
      ],
      [2],
    ],
    [
      'shorter content without a pull back, then scrolled to its end',
      [
        ['s', 500, 2000],
        ['l', 500, 1300],
        ['s', 600, 1300],
      ],
      [2],
    ],
    [
      'the offset put back to the top of a list, then scrolled to its end',
      [
        ['s', 900, 2000],
        ['s', 300, 2000],
        ['s', 1300, 2000],
      ],
      [2],
    ],
    [
      'an offset moved before the sizes were recorded is left to its scroll event',
      [
        ['s', 500, 2000],
        ['l', 1300, 2000],
        ['s', 1300, 2000],
      ],
      [2],
    ],
    [
      'content that fits the screen: a push asks once',
      [
        ['p', 0, 600],
        ['p', 0, 600],
      ],
      [0],
    ],
    [
      'a push after an arrival asks nothing more',
      [
        ['s', 1300, 2000],
        ['p', 1300, 2000],
      ],
      [0],
    ],
    ['a push away from the end is only a scroll to come', [['p', 500, 2000]], []],
    [
      'shorter content has pulled the offset back to its end: the next push asks',
      [
        ['s', 1300, 2000],
        ['l', 300, 1000],
        ['p', 300, 1000],
        ['p', 300, 1000],
      ],
      [0, 2],
    ],
    [
      'content grown while at the end: a push asks again',
      [
        ['p', 0, 600],
        ['l', 0, 680],
        ['p', 0, 680],
      ],
      [0, 2],
    ],
  ])('%s', (_, steps, expected) => {
    // The whole list is compared, so an extra arrival fails a case just as a missing one does.
    expect(arrivals(steps)).toEqual(expected)
  })

  // The `false` rows have different causes: too much distance left (after growth to 4000 the rule
  // is armed again but 2000 px remain), or an arrival already spent at the end.
  it.each<[string, Step[], boolean]>([
    ['far from the end', [['s', 200, 2000]], false],
    ['at the end of content that fits the screen', [['l', 0, 600]], true],
    ['at the end, after its arrival', [['s', 1300, 2000]], false],
    [
      'grown past the screen after an arrival',
      [
        ['s', 1300, 2000],
        ['l', 1300, 4000],
      ],
      false,
    ],
  ])('a wheel turned %s may be a push that arrives: %s', (_, steps, may) => {
    const rule = new ReachBottomRule()
    rule.laidOut({ top: 0, height: steps[0]?.[2] ?? 0, viewport: VIEWPORT })
    for (const [kind, top, height] of steps) {
      const place = { top, height, viewport: VIEWPORT }
      // This table has no pushes, so whatever is not a layout change is a scroll; its verdict is
      // dropped because only the state it leaves matters here.
      if (kind === 'l') rule.laidOut(place)
      else rule.scrolled(place)
    }
    expect(rule.mayArrive()).toBe(may)
  })
})
