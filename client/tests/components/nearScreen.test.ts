// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeIntersectionObserver } from '../kit/fakeIntersectionObserver'

/**
 * Callbacks handed to the stubbed requestAnimationFrame wait here until the test runs them by
 * hand, so each frame is a separate, visible step.
 */
const frames: (() => void)[] = []
const nextFrame = () => frames.shift()?.()

beforeEach(() => {
  // The test imports the module dynamically, so after this reset it is evaluated anew, with the
  // stubbed globals already in place.
  vi.resetModules()
  frames.length = 0
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
})
afterEach(() => vi.unstubAllGlobals())

describe('whenNearScreen', () => {
  it('tells pictures that come near together one a frame, those on the screen first', async () => {
    const { whenNearScreen } = await import('@/components/mh-picture/nearScreen')
    const told: string[] = []
    const [below, onScreen, above, gone] = ['below', 'on screen', 'above', 'gone'].map((name) => {
      const element = document.createElement('img')
      return { element, stop: whenNearScreen(element, () => told.push(name)) }
    })
    const screen = window.innerHeight
    // Listed out of order on purpose. Measured from the screen's edges, "above" ends 150 px off
    // (-250 + 100), "below" starts 300 px off and "gone" 350 px, which gives the order expected
    // below.
    FakeIntersectionObserver.current!.near([below.element, screen + 300], [gone.element, screen + 350], [onScreen.element, 100], [above.element, -250])
    expect(told).toEqual(['on screen'])
    // Stopped while still waiting its turn, so it must neither be told nor cost a frame.
    gone.stop()
    nextFrame()
    expect(told).toEqual(['on screen', 'above'])
    nextFrame()
    expect(told).toEqual(['on screen', 'above', 'below'])
    expect(frames).toHaveLength(0)
    // Each is told once: it is no longer observed.
    expect(FakeIntersectionObserver.current!.observed.size).toBe(0)
  })
})
