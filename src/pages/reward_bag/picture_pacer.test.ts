import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { PicturePacer } from './picture_pacer'
import { nextFrame, useFakeFrames } from '@/pages/common/testing/fake_frames'

useFakeFrames()

describe('PicturePacer', () => {
  it('gives a frame its share at once and the rest a share per painted frame, in the order asked', async () => {
    const pacer = new PicturePacer(2)
    const flags = Array.from({ length: 5 }, () => pacer.ask())
    const given = () => flags.map((flag) => flag.value)
    expect(given()).toEqual([true, true, false, false, false])
    await nextFrame()
    expect(given()).toEqual([true, true, true, true, false])
    await nextFrame()
    expect(given()).toEqual([true, true, true, true, true])

    // Later cards, after the queue ran dry, again get the frame's share without waiting.
    await nextFrame()
    expect(pacer.ask().value).toBe(true)
  })

  it('skips the cards that went before their turn came', async () => {
    const pacer = new PicturePacer(1)
    pacer.ask()
    const scope = effectScope()
    const gone = scope.run(() => pacer.ask())!
    const staying = pacer.ask()
    scope.stop()
    await nextFrame()
    expect(gone.value).toBe(false)
    expect(staying.value).toBe(true)
  })
})
