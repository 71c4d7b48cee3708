import type { Pool, Prize } from './state.ts'

/**
 * The shop's artwork, drawn as SVG on request: neon line art on a dark ground, coloured by the pool
 * and the prize level and labelled with their names, so every picture is distinct.
 */

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A small stable hash, so the same name always gets the same shapes. */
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

function emblem(id: string, cx: number, cy: number, r: number, seed: number): string {
  const sides = 3 + (seed % 5)
  const turn = ((seed >> 4) % 360) * (Math.PI / 180)
  const tips = 4 + ((seed >> 9) % 4)
  return `<g filter="url(#${id}glow)" fill="none" stroke="url(#${id}g)" stroke-linejoin="round">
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

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Card picture of a pool on the home grid (4:5). */
export function poolCover(pool: Pool): string {
  const [a, b] = pool.colours
  const seed = hash(pool.code + pool.name)
  const id = 'c'
  return svg(
    400,
    500,
    `${defs(id, a, b)}<rect width="400" height="500" fill="url(#${id}bg)"/>
${floor(400, 300, 500, a)}${sparkles(400, 300, seed, b)}${emblem(id, 200, 165, 110, seed)}
<text x="200" y="335" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="900" font-style="italic" fill="#fff" stroke="${a}" stroke-width="1.5" filter="url(#${id}glow)">${escapeXml(pool.name)}</text>`,
  )
}

/** Background of a banner page (750:922). */
export function poolBanner(pool: Pool): string {
  const [a, b] = pool.colours
  const seed = hash(pool.code)
  const id = 'b'
  return svg(
    750,
    922,
    `${defs(id, a, b)}<rect width="750" height="922" fill="url(#${id}bg)"/>
<circle cx="375" cy="380" r="300" fill="url(#${id}g)" fill-opacity="0.12"/>
${floor(750, 560, 922, a)}${sparkles(750, 540, seed, b)}
<g fill="none" stroke="url(#${id}g)" stroke-width="3" stroke-opacity="0.6" filter="url(#${id}glow)">
<circle cx="375" cy="380" r="330"/><circle cx="375" cy="380" r="250" stroke-dasharray="14 18"/></g>`,
  )
}

/** Foreground figure of a banner and the header of the pool screen, on a transparent ground. */
export function poolFigure(pool: Pool): string {
  const [a, b] = pool.colours
  const seed = hash(pool.name)
  const id = 'f'
  return svg(
    600,
    736,
    `${defs(id, a, b)}${emblem(id, 300, 330, 220, seed)}
<text x="300" y="640" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="900" font-style="italic" fill="#fff" stroke="${b}" stroke-width="2" filter="url(#${id}glow)">${escapeXml(pool.name)}</text>
<text x="300" y="700" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="${a}">${escapeXml(pool.remark)}</text>`,
  )
}

/** Picture of one prize: its level letter large, its shape, its name. */
export function prizePicture(prize: Prize, pool: Pool): string {
  const seed = hash(prize.code + prize.name)
  const id = 'p'
  const label = prize.isLast ? 'LAST' : prize.levelCode
  return svg(
    320,
    320,
    `${defs(id, prize.colour, pool.colours[1])}<rect width="320" height="320" fill="url(#${id}bg)"/>
${sparkles(320, 320, seed, prize.colour)}${emblem(id, 160, 140, 96, seed)}
<text x="160" y="${prize.isLast ? 158 : 170}" text-anchor="middle" font-family="${FONT}" font-size="${prize.isLast ? 44 : 88}" font-weight="900" font-style="italic" fill="#fff" filter="url(#${id}glow)">${label}</text>
<rect x="0" y="262" width="320" height="58" fill="#000" fill-opacity="0.45"/>
<text x="160" y="300" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${prize.colour}">${escapeXml(prize.name)}</text>`,
  )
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
export function avatarPicture(no: number): string {
  const [a, b] = AVATAR_COLOURS[no % AVATAR_COLOURS.length]!
  const shape = Math.floor(no / AVATAR_COLOURS.length) % 4
  const id = 'a'
  const eyes =
    shape % 2 === 0
      ? '<circle cx="46" cy="56" r="7"/><circle cx="74" cy="56" r="7"/>'
      : '<rect x="36" y="50" width="18" height="8" rx="4"/><rect x="66" y="50" width="18" height="8" rx="4"/>'
  const head = shape < 2 ? '<circle cx="60" cy="62" r="38"/>' : `<polygon points="${polygon(60, 62, 40, 6, Math.PI / 6)}"/>`
  return svg(
    120,
    120,
    `${defs(id, a, b)}<rect width="120" height="120" fill="url(#${id}bg)"/>
<g fill="none" stroke="url(#${id}g)" stroke-width="5" filter="url(#${id}glow)">${head}<path d="M42 80 Q60 94 78 80"/></g>
<g fill="${a}">${eyes}</g>`,
  )
}
