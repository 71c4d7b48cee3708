import { describe, expect, it } from 'vitest'
import { parseLaunchLink } from './launch_link'

describe('parseLaunchLink', () => {
  it.each([
    ['/register', { name: '/register' }],
    ['/register?from=sms', { name: '/register' }],
    ['/rewardsDetail?code=P01', { name: '/rewardsDetail', code: 'P01' }],
    ['/rewardsDetail?from=ad&code=P%2001', { name: '/rewardsDetail', code: 'P 01' }],
    ['/rewardsDetail', undefined],
    ['/rewardsDetail?code=', undefined],
    ['/rewardsDetail?code=%20', undefined],
    ['/credits', undefined],
    ['/login', undefined],
    ['/Register', undefined],
    ['/register/', undefined],
    ['register', undefined],
    ['', undefined],
  ])('%j opens %j', (fragment, link) => {
    expect(parseLaunchLink(fragment)).toEqual(link)
  })
})
