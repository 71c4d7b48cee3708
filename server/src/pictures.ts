import type { Pool, Prize } from './state.ts'

/**
 * The shop's artwork as SVG sources: neon line art on a dark ground, coloured by the pool and the
 * prize level. The pictures carry no names or remarks (the app prints those beside them); a prize
 * shows its level letter, drawn as strokes so that rendering needs no font. They are served as
 * raster pictures (see raster.ts), each source with the format and width it is rendered at.
 */

export interface PictureSource {
  svg: string
  /** JPEG for opaque pictures; PNG for the figure, which stands on a transparent ground. */
  format: 'jpeg' | 'png'
  /** Width of the rendered bitmap in pixels; the height keeps the source's proportion. */
  width: number
}

/** A small stable hash, so the same input always gets the same shapes. */
function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

function polygon(cx: number, cy: number, r: number, sides: number, turn: number): string {
  const points: string[] = []
  for (let i = 0; i < sides; i++) {
    const a = turn + (i * 2 * Math.PI) / sides
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`)
  }
  return points.join(' ')
}

function star(cx: number, cy: number, outer: number, inner: number, tips: number): string {
  const points: string[] = []
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / tips
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`)
  }
  return points.join(' ')
}

function defs(id: string, a: string, b: string): string {
  return `<defs>
<linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
<radialGradient id="${id}bg" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#2a1748"/><stop offset="0.6" stop-color="#140a26"/><stop offset="1" stop-color="#07040f"/></radialGradient>
<filter id="${id}glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
</defs>`
}

/** Perspective grid lines of a neon floor, from the horizon `top` down to `bottom`. */
function floor(width: number, top: number, bottom: number, colour: string): string {
  const lines: string[] = []
  for (let i = 0; i <= 12; i++) {
    const x = (i * width) / 12
    lines.push(`<line x1="${width / 2}" y1="${top}" x2="${x * 3 - width}" y2="${bottom}"/>`)
  }
  for (let i = 1; i <= 6; i++) {
    const y = top + (bottom - top) * Math.pow(i / 6, 1.8)
    lines.push(`<line x1="0" y1="${y.toFixed(1)}" x2="${width}" y2="${y.toFixed(1)}"/>`)
  }
  return `<g stroke="${colour}" stroke-opacity="0.35" stroke-width="1.5">${lines.join('')}</g>`
}

/** Rings, a polygon and a star, with the glow filter or without. */
function emblem(id: string, cx: number, cy: number, r: number, seed: number, filter: boolean): string {
  const sides = 3 + (seed % 5)
  const turn = ((seed >> 4) % 360) * (Math.PI / 180)
  const tips = 4 + ((seed >> 9) % 4)
  return `<g${filter ? ` filter="url(#${id}glow)"` : ''} fill="none" stroke="url(#${id}g)" stroke-linejoin="round">
<circle cx="${cx}" cy="${cy}" r="${r}" stroke-width="5"/>
<circle cx="${cx}" cy="${cy}" r="${(r * 0.82).toFixed(1)}" stroke-width="2" stroke-dasharray="6 10"/>
<polygon points="${polygon(cx, cy, r * 0.68, sides, turn)}" stroke-width="6"/>
<polygon points="${star(cx, cy, r * 0.5, r * 0.22, tips)}" stroke-width="4" fill="url(#${id}g)" fill-opacity="0.25"/>
</g>`
}

function sparkles(width: number, height: number, seed: number, colour: string): string {
  const dots: string[] = []
  let s = seed
  for (let i = 0; i < 24; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    const x = s % width
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    const y = s % height
    dots.push(`<circle cx="${x}" cy="${y}" r="${1 + (s % 3)}"/>`)
  }
  return `<g fill="${colour}" fill-opacity="0.7">${dots.join('')}</g>`
}

/** Stroke paths of the letters a level code uses, in a box 10 wide and 14 high. */
const GLYPHS: Record<string, string> = {
  A: 'M0 14L5 0L10 14M2.1 8.5H7.9',
  B: 'M0 0V14H5.5Q10 14 10 10.5Q10 7 5.5 7H0M0 7H5Q9 7 9 3.5Q9 0 5 0H0',
  C: 'M10 2.2Q8.6 0 5.4 0Q0 0 0 7Q0 14 5.4 14Q8.6 14 10 11.8',
  D: 'M0 0V14H4Q10 14 10 7Q10 0 4 0Z',
  E: 'M10 0H0V14H10M0 7H7.5',
  F: 'M10 0H0V14M0 7H7.5',
  G: 'M10 2.2Q8.6 0 5.4 0Q0 0 0 7Q0 14 5.4 14Q10 14 10 8.5H5.5',
  H: 'M0 0V14M10 0V14M0 7H10',
  L: 'M0 0V14H10',
  S: 'M10 2Q8.5 0 5 0Q0 0 0 3.6Q0 7 5 7Q10 7 10 10.5Q10 14 5 14Q1.5 14 0 12',
  T: 'M0 0H10M5 0V14',
}

/** `text` in stroked capitals, centred on (cx, cy), `height` tall and slanted like italics. */
function strokeText(text: string, cx: number, cy: number, height: number, colour: string, filter: string): string {
  const scale = height / 14
  const advance = 13
  const width = text.length * advance - 3
  const letters = [...text].map((ch, i) => `<path transform="translate(${i * advance} 0)" d="${GLYPHS[ch] ?? ''}"/>`)
  const x = cx - (width * scale) / 2
  const y = cy - height / 2
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) skewX(-12) scale(${scale.toFixed(3)})" fill="none" stroke="${colour}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"${filter}>${letters.join('')}</g>`
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Card picture of a pool on the home grid (4:5). */
export function poolCover(pool: Pool): PictureSource {
  const [a, b] = pool.colours
  const seed = hash(pool.code + pool.name)
  const id = 'c'
  const body = `${defs(id, a, b)}<rect width="400" height="500" fill="url(#${id}bg)"/>
${floor(400, 320, 500, a)}${sparkles(400, 320, seed, b)}${emblem(id, 200, 210, 130, seed, true)}
<ellipse cx="200" cy="400" rx="120" ry="22" fill="none" stroke="${b}" stroke-width="3" stroke-opacity="0.7"/>`
  return { svg: svg(400, 500, body), format: 'jpeg', width: 400 }
}

/** Background of a banner page (750:922), as wide as a phone screen in device pixels. */
export function poolBanner(pool: Pool): PictureSource {
  const [a, b] = pool.colours
  const seed = hash(pool.code)
  const id = 'b'
  const body = `${defs(id, a, b)}<rect width="750" height="922" fill="url(#${id}bg)"/>
<circle cx="375" cy="380" r="300" fill="url(#${id}g)" fill-opacity="0.12"/>
${floor(750, 560, 922, a)}${sparkles(750, 540, seed, b)}
<g fill="none" stroke="url(#${id}g)" stroke-width="3" stroke-opacity="0.6" filter="url(#${id}glow)">
<circle cx="375" cy="380" r="330"/><circle cx="375" cy="380" r="250" stroke-dasharray="14 18"/></g>`
  return { svg: svg(750, 922, body), format: 'jpeg', width: 1170 }
}

/**
 * Foreground figure of a banner and the header of the pool screen, on a transparent ground. Drawn
 * without a blur: a soft glow over transparency would triple the PNG.
 */
export function poolFigure(pool: Pool): PictureSource {
  const [a, b] = pool.colours
  const seed = hash(pool.name)
  const id = 'f'
  const body = `${defs(id, a, b)}
<ellipse cx="300" cy="640" rx="210" ry="44" fill="${a}" fill-opacity="0.18" stroke="${b}" stroke-width="4"/>
<ellipse cx="300" cy="640" rx="150" ry="30" fill="none" stroke="${a}" stroke-width="3" stroke-dasharray="10 12"/>
${emblem(id, 300, 320, 230, seed, false)}`
  return { svg: svg(600, 736, body), format: 'png', width: 600 }
}

/**
 * Picture of one prize: its level letter large on its shape. The shapes follow the pool and the
 * level, so every prize of a level in a pool looks alike (as the demo's copies of a level are).
 */
export function prizePicture(prize: Prize, pool: Pool): PictureSource {
  const label = prize.isLast ? 'LAST' : prize.levelCode
  const seed = hash(pool.code + label)
  const id = 'p'
  const body = `${defs(id, prize.colour, pool.colours[1])}<rect width="320" height="320" fill="url(#${id}bg)"/>
${sparkles(320, 320, seed, prize.colour)}${emblem(id, 160, 160, 110, seed, true)}
${strokeText(label, 160, 160, prize.isLast ? 44 : 84, '#fff', ` filter="url(#${id}glow)"`)}`
  return { svg: svg(320, 320, body), format: 'jpeg', width: 400 }
}

const AVATAR_COLOURS: [string, string][] = [
  ['#00FEED', '#F200FF'],
  ['#FFB800', '#FF3D81'],
  ['#39FF14', '#00C2FF'],
  ['#9A7BFF', '#FF9AE1'],
  ['#FF6A00', '#FFE600'],
  ['#0066FF', '#00FFC6'],
]

export const AVATAR_COUNT = AVATAR_COLOURS.length * 4

/** One of a fixed set of avatars: colour pair and face shape follow the number. */
export function avatarPicture(no: number): PictureSource {
  const [a, b] = AVATAR_COLOURS[no % AVATAR_COLOURS.length]!
  const shape = Math.floor(no / AVATAR_COLOURS.length) % 4
  const id = 'a'
  const eyes =
    shape % 2 === 0
      ? '<circle cx="46" cy="56" r="7"/><circle cx="74" cy="56" r="7"/>'
      : '<rect x="36" y="50" width="18" height="8" rx="4"/><rect x="66" y="50" width="18" height="8" rx="4"/>'
  const head = shape < 2 ? '<circle cx="60" cy="62" r="38"/>' : `<polygon points="${polygon(60, 62, 40, 6, Math.PI / 6)}"/>`
  const body = `${defs(id, a, b)}<rect width="120" height="120" fill="url(#${id}bg)"/>
<g fill="none" stroke="url(#${id}g)" stroke-width="5" filter="url(#${id}glow)">${head}<path d="M42 80 Q60 94 78 80"/></g>
<g fill="${a}">${eyes}</g>`
  return { svg: svg(120, 120, body), format: 'jpeg', width: 180 }
}
