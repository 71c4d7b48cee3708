/*
 * Checks the pure decisions behind the web document screen: which addresses open, where a link
 * inside an asset leads, which posted messages count, and how the bridge script and the operator's
 * name get into the HTML. Nothing is loaded or mocked; each table row is an input with its exact
 * result. The address groups share one blocked prefix, and the rows vary its spelling, because the
 * rule has to hold for the address a browser would really open.
 */
import { describe, expect, it } from 'vitest'
import { buildFrameDocument, fillOperator, parseFrameMessage, resolveDocument, resolveLink, TOASTER_MAX_LENGTH } from './web_document'

/**
 * Written in its normalized form, so when it is opened with no prefix set, the result carries this
 * same text.
 */
const BLOCKED = 'https://www.video.example/'

describe('resolveDocument', () => {
  it.each([
    ['user.html', { kind: 'asset', name: 'user.html' }],
    ['privary.html', { kind: 'asset', name: 'privary.html' }],
    ['http_guide.html', { kind: 'asset', name: 'http_guide.html' }],
    ['https://example.com/a?b=1', { kind: 'remote', url: 'https://example.com/a?b=1' }],
    ['http://example.com', { kind: 'remote', url: 'http://example.com/' }],
    ['HTTPS://Example.com/x', { kind: 'remote', url: 'https://example.com/x' }],
  ])('%j is shown', (url, target) => expect(resolveDocument(url, BLOCKED)).toEqual(target))

  // The rows from the https watch page on spell the blocked host differently: upper case, a single
  // slash, user info, a trailing dot, plain http. The rows before them fail as asset names,
  // user.html?x=http because of its question mark.
  it.each([
    'javascript:alert("http")',
    'data:text/html,<b>http</b>',
    'file:///etc/passwd',
    '../index.html',
    '..',
    'sub/user.html',
    'sub\\user.html',
    '%2e%2e%2fsecret',
    '.hidden',
    ' user.html',
    '',
    'user.html?x=http',
    'https://www.video.example/watch?v=1',
    'HTTPS://WWW.VIDEO.EXAMPLE/',
    'https:/www.video.example/x',
    'https://user:pw@www.video.example/watch',
    'https://user@www.video.example/',
    'https://www.video.example./watch',
    'http://www.video.example/watch',
  ])('%j is refused', (url) => expect(resolveDocument(url, BLOCKED).kind).toBe('refused'))

  it('blocks nothing when the prefix setting is empty', () =>
    expect(resolveDocument(BLOCKED, '')).toEqual({ kind: 'remote', url: BLOCKED }))
})

describe('resolveLink', () => {
  const base = 'http://127.0.0.1:4173/assets/html/'
  it.each([
    ['privary.html', { kind: 'asset', name: 'privary.html' }],
    [`${base}privary.html`, { kind: 'asset', name: 'privary.html' }],
    ['https://example.com/', { kind: 'remote', url: 'https://example.com/' }],
    ['//example.com/x', { kind: 'remote', url: 'http://example.com/x' }],
    ['../../index.html', { kind: 'remote', url: 'http://127.0.0.1:4173/index.html' }],
    [`${BLOCKED}v/1`, { kind: 'refused', reason: 'blocked prefix' }],
    ['http://u:p@WWW.video.example./v/1', { kind: 'refused', reason: 'blocked prefix' }],
    ['%zz.html', { kind: 'refused', reason: 'not a plain asset name' }],
    ['a/b.html', { kind: 'refused', reason: 'not a plain asset name' }],
    ['%2e%2e%2fx.html', { kind: 'refused', reason: 'not a plain asset name' }],
    ['mailto:a@b.c', { kind: 'refused', reason: 'not a web address' }],
    ['javascript:alert(1)', { kind: 'refused', reason: 'not a web address' }],
  ])('%s → %j', (href, target) => expect(resolveLink(href, BLOCKED, base)).toEqual(target))
})

// null needs its own row because typeof null is 'object', so a type test alone would let it
// through to the destructuring.
describe('parseFrameMessage', () => {
  it.each([
    [{ channel: 'Toaster', message: '你好' }, { kind: 'toast', text: '你好' }],
    [{ channel: 'Toaster', message: '<b>x</b>' }, { kind: 'toast', text: '<b>x</b>' }],
    [{ channel: 'navigate', url: 'https://a.b/' }, { kind: 'navigate', url: 'https://a.b/' }],
    [{ channel: 'stopped', url: 'https://a.b' }, { kind: 'stopped', url: 'https://a.b' }],
    [{ channel: 'Toaster', message: 5 }, undefined],
    [{ channel: 'Other', message: 'x' }, undefined],
    ['Toaster', undefined],
    [null, undefined],
  ])('%j → %j', (data, message) => expect(parseFrameMessage(data)).toEqual(message))

  it('caps a long text by characters, not code units', () => {
    // Each emoji is one character but two code units: 205 characters are 410 units, and the result
    // keeps 200 characters, 400 units. Slicing the string directly would keep 100 emoji.
    const text = '😀'.repeat(TOASTER_MAX_LENGTH + 5)
    const parsed = parseFrameMessage({ channel: 'Toaster', message: text })
    expect(parsed).toEqual({ kind: 'toast', text: '😀'.repeat(TOASTER_MAX_LENGTH) })
  })
})

describe('buildFrameDocument', () => {
  const bridge = 'http://h/assets/frame_bridge.js'
  const injected = `<script src="${bridge}"></script>`
  it.each([
    ['<!doctype html><html><head><title>t</title></head><body>b</body></html>', '<!doctype html><html><head>'],
    ['<html lang="zh"><body>b</body></html>', '<html lang="zh">'],
    ['<!DOCTYPE html><p>b</p>', '<!DOCTYPE html>'],
    ['<p>b</p>', ''],
  ])('puts the bridge first into the head of %j', (html, before) => {
    // The second column is the text expected ahead of the script. The first row has a doctype,
    // html and head tag, and head wins; the later rows fall back to html, then doctype, then the
    // very start.
    expect(buildFrameDocument(html, bridge)).toBe(before + injected + html.slice(before.length))
  })

  // The quote is escaped so that it cannot end the attribute; > stays as it is, since it has no
  // meaning inside a quoted value.
  it('keeps a hostile script address inside its attribute', () =>
    expect(buildFrameDocument('', 'x"><script>y</script>')).toBe('<script src="x&quot;>&lt;script>y&lt;/script>"></script>'))
})

describe('fillOperator', () => {
  // Two marked spans show that every one is filled, and the unmarked last span must stay
  // untouched. The row with $` and $1 would come out changed if the name were passed to replace as
  // a pattern string instead of being returned by a function.
  const doc = '<p>由<span data-operator>本平台运营方</span>提供，<span data-operator>本平台运营方</span>负责</p><span>其他</span>'
  it.each([
    ['某某公司', '<p>由<span data-operator>某某公司</span>提供，<span data-operator>某某公司</span>负责</p><span>其他</span>'],
    ['A&B <i>x</i>', '<p>由<span data-operator>A&amp;B &lt;i&gt;x&lt;/i&gt;</span>提供，<span data-operator>A&amp;B &lt;i&gt;x&lt;/i&gt;</span>负责</p><span>其他</span>'],
    ['$` $1', '<p>由<span data-operator>$` $1</span>提供，<span data-operator>$` $1</span>负责</p><span>其他</span>'],
    ['', doc],
  ])('names %j as the operator', (operator, expected) => expect(fillOperator(doc, operator)).toBe(expected))
})
