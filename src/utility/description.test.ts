// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanDescription, WIDTH_LIMIT } from './description'

describe('a goods description', () => {
  it('keeps text and pictures, each limited to the screen width', async () => {
    // The empty style on the first picture is filled in, and a second style is then put in front
    // of it; the HTML parser keeps the first of two equal attributes. IMG in capitals tests the
    // case-insensitive match.
    const html = '<div class="a"><p>品质<span style="color:red">保障</span></p>\n<p style=""><img src="/static/goods/P1-d1.svg" style=""></p><IMG SRC="/x.png"></div>'
    const cleaned = await cleanDescription(html)
    const doc = new DOMParser().parseFromString(`<body>${cleaned}</body>`, 'text/html')
    // Only tags go, so the words around the span join up and the line break between the two
    // paragraphs stays.
    expect(doc.body.textContent).toBe('品质保障\n')
    const pictures = [...doc.querySelectorAll('img')]
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['/static/goods/P1-d1.svg', '/x.png'])
    expect(pictures.every((img) => img.getAttribute('style') === WIDTH_LIMIT)).toBe(true)
  })

  // Tags broken by \n slip past stripTags, whose pattern stops at a line end, so these cases
  // depend on DOMPurify.
  it.each([
    ['an error handler', '<img src="x" onerror="alert(1)">'],
    ['a load handler in upper case', '<IMG SRC="/a.png" ONLOAD="alert(1)">'],
    ['a script source', '<img src="javascript:alert(1)">'],
    ['a data source', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['a tag split over two lines', '<svg\nonload="alert(1)"><script>alert(1)</script></svg>'],
    ['a frame with srcdoc', '<iframe\nsrcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form', '<form\naction="https://evil.test"><input\nname="p"></form>'],
    ['an SVG with script', '<img src="/a.svg"><svg\n><script>alert(1)</script>'],
    ['a style breaking out', '<img src="/a.png" style="x" /><style\n>body{display:none}</style\n>'],
    ['an anchor', '<a\nhref="javascript:alert(1)">点我</a\n>'],
  ])('runs nothing from %s', async (_, html) => {
    const cleaned = await cleanDescription(html)
    // Fails on an opening tag of any element but img; text escaped as &lt; does not match.
    expect(cleaned).not.toMatch(/<(?!img\b)[a-z]/i)
    expect(cleaned).not.toMatch(/\son\w+=|javascript:|data:|srcdoc/i)
  })

  // Each row is an argument list, so [['<p>']] passes the array ['<p>'], not its text.
  it.each([[null], [42], [{ html: '<p>x</p>' }], [['<p>']], ['']])('shows nothing for %j', async (value) => {
    expect(await cleanDescription(value)).toBe('')
  })
})
