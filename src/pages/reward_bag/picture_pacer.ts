import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/frames'
import { endQuietly } from '@/pages/common/end_quietly'

/**
 * Hands pictures out to cards a few per painted frame, in the order the cards asked: a screenful of
 * prize pictures asked for at once would all be painted in one long frame on a slow phone.
 */
export class PicturePacer {
  private readonly waiting: Ref<boolean>[] = []
  /** Pictures handed out since the last painted frame. */
  private givenThisFrame = 0
  private running = false

  constructor(private readonly perFrame: number) {}

  /** A flag that turns true once the asking card may load its picture; a card that goes leaves the queue. */
  ask(): Readonly<Ref<boolean>> {
    const ready = ref(false)
    if (this.givenThisFrame < this.perFrame) {
      this.givenThisFrame += 1
      ready.value = true
    } else {
      this.waiting.push(ready)
      if (getCurrentScope()) onScopeDispose(() => this.leave(ready))
    }
    if (!this.running) endQuietly(this.run())
    return ready
  }

  private leave(ready: Ref<boolean>): void {
    const at = this.waiting.indexOf(ready)
    if (at >= 0) this.waiting.splice(at, 1)
  }

  private async run(): Promise<void> {
    this.running = true
    try {
      do {
        await afterNextPaint()
        this.givenThisFrame = 0
        for (const ready of this.waiting.splice(0, this.perFrame)) {
          ready.value = true
          this.givenThisFrame += 1
        }
      } while (this.waiting.length > 0)
    } finally {
      this.running = false
    }
  }
}

/** The prize bag's cards: a row of two pictures per frame. */
export const bagPictures = new PicturePacer(2)
