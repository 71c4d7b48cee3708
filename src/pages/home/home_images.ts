/** Pictures of the home catalogue, served from the app's public assets (bound at run time, not bundled). */
const FOLDER = 'assets/images/home/'

export const HomeImages = {
  sectionIcon: `${FOLDER}rewards_icon.png`,
  communicate: `${FOLDER}communicate_iocn.png`,
  newUserBadge: `${FOLDER}new_user_icon.png`,
} as const
