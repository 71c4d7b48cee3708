import type { RewardResultData } from '@/models/reward_result_model'

/** "level  name xN" of one drawn prize; a line without a quantity leaves the " x" off rather than claim a count. */
export function rewardLine(result: RewardResultData): string {
  const { rewardsLevel = '', rewardsName = '', rewardsQuantity } = result
  const quantity = rewardsQuantity === undefined ? '' : ` x${rewardsQuantity}`
  return `${rewardsLevel}  ${rewardsName}${quantity}`
}

/** What a screen reader says as the draw result opens: the dialog's notice and every prize line. */
export function resultAnnouncement(results: readonly RewardResultData[]): string {
  return `恭喜获得以下赏品：${results.map(rewardLine).join('，')}`
}
