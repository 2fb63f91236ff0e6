import { describe, expect, it } from 'vitest'
import { toastTop } from './toast-place'

// A window 844 high under a title bar ending at 54; the toast is 50 high and stands at 720.
const ROOM = { top: 54, bottom: 844 }

describe('where a toast stands', () => {
  it.each([
    { name: 'no control near: its own place', controls: [], top: 720 },
    { name: 'a control well above: its own place', controls: [{ top: 600, bottom: 650 }], top: 720 },
    // The button at the end of a scrolled form lies under the toast's place: the toast goes above it.
    {
      name: 'a button under it, no room below: just above the button',
      controls: [{ top: 730, bottom: 790 }],
      top: 672,
    },
    { name: 'a button under it, room below: the nearer side', controls: [{ top: 700, bottom: 760 }], top: 768 },
    {
      name: 'buttons above and below it: the nearest free place',
      controls: [
        { top: 560, bottom: 620 },
        { top: 700, bottom: 760 },
      ],
      top: 768,
    },
    {
      name: 'a screen of controls with one free place: that place',
      controls: [
        { top: 54, bottom: 400 },
        { top: 470, bottom: 844 },
      ],
      top: 412,
    },
    {
      name: 'no free place: where it hides least',
      controls: [
        { top: 60, bottom: 380 },
        { top: 420, bottom: 440 },
        { top: 480, bottom: 844 },
      ],
      // Each place in the gaps hides 26 px (with the gaps kept); of those the one nearest its own.
      top: 448,
    },
    { name: 'a screen that is one control: its own place', controls: [{ top: 54, bottom: 844 }], top: 720 },
  ])('$name', ({ controls, top }) => {
    expect(toastTop(720, 50, controls, ROOM)).toBe(top)
  })
})
