/*
 * Mounts a pool card from partial pools and checks its texts, its new-user badge, its look without
 * a picture and its tap event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PoolModel } from '@/models/pool_model'
import PoolCard from './PoolCard.vue'

const card = (pool: Partial<PoolModel>) => mount(PoolCard, { props: { pool: new PoolModel(pool), width: 390 } })

describe('PoolCard', () => {
  // The price is shown with one decimal, so 30 reads 30.0. An empty pool falls back to a blank
  // name and zeros instead of showing "undefined".
  it.each([
    [{ name: '星海', drawPrice: 30, surplusQuantity: 7, boxQuantity: 10 }, '星海', '￥30.0', '7/10箱'],
    [{ drawPrice: 29.9, surplusQuantity: 0, boxQuantity: 3 }, '', '￥29.9', '0/3箱'],
    [{}, '', '￥0.0', '0/0箱'],
  ])('%j shows name %j, price %s, boxes %s', (pool, name, price, boxes) => {
    const wrapper = card(pool)
    expect(wrapper.get('[data-test="pool-name"]').text()).toBe(name)
    expect(wrapper.get('[data-test="pool-price"]').text()).toBe(price)
    expect(wrapper.get('[data-test="pool-boxes"]').text()).toBe(boxes)
  })

  // The type must match exactly, including upper case; an absent type counts as an ordinary pool.
  it.each([
    ['NEW_USER', true],
    ['NORMAL', false],
    [undefined, false],
    ['new_user', false],
  ])('pool type %j shows the new-user badge: %s', (poolType, shown) => {
    expect(card({ poolType }).find('[data-test="new-user-badge"]').exists()).toBe(shown)
  })

  it('shows the dark fill without a picture and reports a tap', async () => {
    const wrapper = card({ name: 'x' })
    expect(wrapper.find('img.net-image__img').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
