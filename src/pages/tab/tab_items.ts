/** The three tabs of the shell, in bar order. */
export interface TabItem {
  /** Bar picture while another tab is shown, and while this one is. */
  icon: string
  activeIcon: string
  label: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  { icon: 'assets/images/tab/reward.png', activeIcon: 'assets/images/tab/reward_active.png', label: '首页' },
  { icon: 'assets/images/tab/box.png', activeIcon: 'assets/images/tab/box_active.png', label: '赏袋' },
  { icon: 'assets/images/tab/mine.png', activeIcon: 'assets/images/tab/mine_active.png', label: '我的' },
]
