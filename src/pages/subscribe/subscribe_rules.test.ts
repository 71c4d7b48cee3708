import { describe, expect, it } from 'vitest'
import { subscribePictures } from './subscribe_rules'

describe('subscribePictures', () => {
  it.each([
    ['two addresses', 'https://a/1.png,https://a/2.png', ['https://a/1.png', 'https://a/2.png']],
    ['one address', 'https://a/1.png', ['https://a/1.png']],
    ['two commas keep an empty middle entry', 'a.png,,b.png', ['a.png', '', 'b.png']],
    ['spaces are kept', ' a.png , b.png', [' a.png ', ' b.png']],
    ['a trailing comma', 'a.png,', ['a.png', '']],
    ['an empty text', '', []],
    ['no argument', undefined, []],
    ['an argument that is not a text', { url: 'a.png' }, []],
  ])('%s', (_, argument, pictures) => {
    expect(subscribePictures(argument)).toEqual(pictures)
  })
})
