/*
 * Mounts the user row to check its picture choice, masked mobile and logout event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserInfoWidget from './UserInfoWidget.vue'

describe('UserInfoWidget', () => {
  it.each([
    ['/static/avatar/1.svg', true],
    ['', false],
  ])('with avatar %j shows the picture (%s) or else the logo box', (avatar, picture) => {
    const row = mount(UserInfoWidget, { props: { name: '玩家0001', mobile: '13812345678', avatar } })
    expect(row.find('[data-test="user-avatar"]').exists()).toBe(picture)
    // Asserts the opposite of the line above, so exactly one of the two pictures may appear.
    expect(row.find('[data-test="user-logo"] img').exists()).toBe(!picture)
    expect(row.find('[data-test="user-name"]').text()).toBe('玩家0001')
    // The first three and last four digits stay; the four between become asterisks.
    expect(row.find('[data-test="user-mobile"]').text()).toBe('手机号：138****5678')
  })

  it('asks to log out when "登出" is tapped', async () => {
    const row = mount(UserInfoWidget, { props: { name: '', mobile: '', avatar: '' } })
    await row.find('[data-test="logout"]').trigger('click')
    // The row only emits the event; logging out is left to its parent.
    expect(row.emitted('logout')).toHaveLength(1)
  })
})
