// Imported, so that the build names each picture by its content and a returning browser keeps it
// without asking again.
import BOX from './icons/box.png'
import BOX_ACTIVE from './icons/box_active.png'
import MINE from './icons/mine.png'
import MINE_ACTIVE from './icons/mine_active.png'
import REWARD from './icons/reward.png'
import REWARD_ACTIVE from './icons/reward_active.png'

/** The three tabs of the shell, in bar order. */
export interface TabItem {
  /** Bar picture while another tab is shown, and while this one is. */
  icon: string
  activeIcon: string
  label: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  { icon: REWARD, activeIcon: REWARD_ACTIVE, label: '首页' },
  { icon: BOX, activeIcon: BOX_ACTIVE, label: '赏袋' },
  { icon: MINE, activeIcon: MINE_ACTIVE, label: '我的' },
]
