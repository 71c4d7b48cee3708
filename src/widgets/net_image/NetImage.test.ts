/*
 * Follows the image box through its states by sending `load` and `error` events by hand, so no
 * picture has to be fetched. The grey fill is the signal: it shows while there is no loaded
 * picture and is gone after a load. Size, corner radius, fit and a custom fill colour are read
 * from the inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NetImage from './NetImage.vue'

const PIC = 'https://cdn.example/prize.png'

/**
 * An empty string means that no fill is set on the outer box.
 */
function fill(wrapper: ReturnType<typeof mount>): string {
  return (wrapper.element as HTMLElement).style.background
}

describe('NetImage', () => {
  it.each([undefined, ''])('with src %j shows only the grey fill, at its fixed size', (src) => {
    const image = mount(NetImage, { props: { src, width: 122, height: 108, radius: 4 } })
    expect(image.find('img').exists()).toBe(false)
    expect(fill(image)).toContain('var(--app-image-placeholder)')
    expect((image.element as HTMLElement).style.width).toBe('122px')
    expect((image.element as HTMLElement).style.height).toBe('108px')
    expect((image.element as HTMLElement).style.borderRadius).toBe('4px')
  })

  it('drops the fill once loaded, brings it back on a failure and retries a new address', async () => {
    const image = mount(NetImage, { props: { src: PIC, fit: 'contain', lazy: true } })
    const img = image.find('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('style')).toContain('object-fit: contain')
    expect(fill(image)).not.toBe('')
    await img.trigger('load')
    expect(fill(image)).toBe('')
    await img.trigger('error')
    // The failed `img` is removed from the DOM, so from here on it has to be looked up again; the
    // earlier `img` wrapper points at the old element.
    expect(image.find('img').exists()).toBe(false)
    expect(fill(image)).not.toBe('')
    // A failure belongs to one address: a changed `src` must bring the `img` back.
    await image.setProps({ src: 'https://cdn.example/other.png' })
    expect(image.find('img').attributes('src')).toBe('https://cdn.example/other.png')
  })

  it('takes its own fill colour', () => {
    const image = mount(NetImage, { props: { placeholderColor: 'rgb(51, 51, 51)' } })
    expect(fill(image)).toBe('rgb(51, 51, 51)')
  })
})
