import { describe, expect, it } from 'vitest'
import { screenPicture } from './screen_pictures'

describe('screenPicture', () => {
  it.each([
    ['a cheap phone (360 × 2)', '/static/b.jpg', 720, '/static/b.jpg?w=750'],
    ['exactly a width', '/static/b.jpg', 750, '/static/b.jpg?w=750'],
    ['just over it', '/static/b.jpg', 751, '/static/b.jpg?w=1080'],
    ['a wide screen: the full picture', '/static/b.jpg', 1170, '/static/b.jpg'],
    ['an address with a query', 'https://cdn.example.com/b.jpg?v=2', 720, 'https://cdn.example.com/b.jpg?v=2&w=750'],
  ])('%s', (_case, url, devicePixels, expected) => {
    expect(screenPicture(url, devicePixels)).toBe(expected)
  })
})
