/** Root-relative picture addresses; the app's dev server and preview forward "/static" here. */
export const urls = {
  poolCover: (poolCode: string) => `/static/pool/${poolCode}/cover.svg`,
  poolBanner: (poolCode: string) => `/static/pool/${poolCode}/banner.svg`,
  poolFigure: (poolCode: string) => `/static/pool/${poolCode}/figure.svg`,
  prize: (rewardsCode: string) => `/static/prize/${rewardsCode}.svg`,
  avatar: (no: number) => `/static/avatar/${no}.svg`,
}
