import type { RewardResultData } from '@/models/reward_result_model'
import { prizeLine } from '@/utils/prize_line'

/** What a screen reader says as the draw result opens: the dialog's notice and every prize line. */
export function resultAnnouncement(results: readonly RewardResultData[]): string {
  const lines = results.map((result) => prizeLine(result.rewardsLevel, result.rewardsName, result.rewardsQuantity))
  return `恭喜获得以下赏品：${lines.join('，')}`
}
