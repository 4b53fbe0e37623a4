/*
 * Checks how rendered markup and style rules become a static launch screen inside the exported
 * index page. One function cleans a single layout's markup and prefixes its ids; the other puts
 * the tall and compact layouts in front of the root and their rules in the head. The tests compare
 * strings only, so no browser is needed.
 */
import { shellMarkup, withShell, type Shots } from '../launchShell';

const INDEX = [
  '<!DOCTYPE html><html><head><title>Lumetra</title></head>',
  '<body><div id="root"></div><script src="/_expo/index.js" defer></script></body></html>',
].join('');

/**
 * The given rule goes into both layouts, which lets a test see whether shared rules are merged,
 * while each layout also has one rule of its own.
 */
const shots = (tall: string, compact: string, rule = '.a{color:red}'): Shots => ({
  tall: { html: tall, rules: [rule, '@media (min-width: 1px) {\n  .m { color: blue; }\n}'] },
  compact: { html: compact, rules: [rule, '.only-compact{}'] },
});

describe('the launch screen copy', () => {
  it('keeps nothing a test, a screen reader or the app could take for its own', () => {
    const html =
      '<div data-testid="home-screen" tabindex="0"><svg><defs><linearGradient id="g1"></linearGradient>' +
      '</defs><rect fill="url(#g1)"></rect><use href="#g1"></use></svg>' +
      '<script>alert(1)</script><div role="button" tabindex="-1">Generate</div>' +
      '<div role="tab" aria-label="Trendy Picks" aria-selected="false">Trendy Picks</div></div>';
    const out = shellMarkup(html, 'launch-shell-t-');
    // The word "alert" is in the pattern because a script's contents must go along with its tags.
    expect(out).not.toMatch(/data-testid|tabindex|<script|alert|role=|aria-/);
    expect(out).toContain('>Trendy Picks</div>');
    // The id g1 and both references to it take the same prefix; if one were missed, the shape
    // would lose its gradient.
    expect(out).toContain('id="launch-shell-t-g1"');
    expect(out).toContain('fill="url(#launch-shell-t-g1)"');
    expect(out).toContain('href="#launch-shell-t-g1"');
    expect(out).toContain('>Generate</div>');
  });

  it('goes in front of the root, inert and hidden, with both layouts and its rules in the head', () => {
    const page = withShell(INDEX, shots('<p>tall</p>', '<p>compact</p>'));
    expect(page).toMatch(/<style id="launch-shell-style">[\s\S]*<\/style>[\s\S]*<\/head>/);
    expect(page).toMatch(
      /<div id="launch-shell" inert aria-hidden="true"><div class="tall"><p>tall<\/p><\/div><div class="compact"><p>compact<\/p><\/div><\/div>[\s\S]*<div id="root">/,
    );
    // A rule both copies use is written once, rules of several lines whole; the layout follows
    // the app's height threshold.
    expect(page.match(/\.a\{color:red\}/g)).toHaveLength(1);
    // This rule contains a line break, so splitting the rules by line would tear it apart.
    expect(page).toContain('@media (min-width: 1px) {\n  .m { color: blue; }\n}');
    expect(page).toContain('.only-compact{}');
    expect(page).toContain('@media (min-height:900px)');
    // The bundle is still loaded after it.
    expect(page.indexOf('launch-shell')).toBeLessThan(page.indexOf('<script src'));
  });

  it('gives each layout its own element ids', () => {
    const svg = '<svg><linearGradient id="g"></linearGradient><rect fill="url(#g)"></rect></svg>';
    // Both layouts get identical markup on purpose. Without separate prefixes the page would hold
    // id "g" twice, and url(#g) in the second copy would resolve to the first copy's gradient.
    const page = withShell(INDEX, shots(svg, svg));
    expect(page).toContain('id="launch-shell-t-g"');
    expect(page).toContain('id="launch-shell-c-g"');
    expect(page).toContain('url(#launch-shell-c-g)');
  });

  it('replaces an earlier copy instead of adding a second one', () => {
    const once = withShell(INDEX, shots('<p>old</p>', '<p>old</p>', '.old{}'));
    // The first call's output is the second call's input, as when an already processed page is
    // processed again.
    const twice = withShell(once, shots('<p>new</p>', '<p>new</p>', '.new{}'));
    expect(twice.match(/id="launch-shell"/g)).toHaveLength(1);
    expect(twice.match(/id="launch-shell-style"/g)).toHaveLength(1);
    // Covers the old rule as well as the old markup, so the style element must be replaced too.
    expect(twice).not.toMatch(/old/);
    expect(twice).toContain('<p>new</p>');
  });

  it('cannot close its own style element early', () => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, so
    // the rest of this rule would become live markup.
    const page = withShell(INDEX, shots('', '', '.a{content:"</style><script>x</script>"}'));
    expect(page).not.toContain('</style><script>x');
  });

  it('refuses a page without a head or a root element', () => {
    // This page lacks both places the copy needs, and the call must throw rather than return a
    // page without a launch screen.
    expect(() => withShell('<html><body></body></html>', shots('', ''))).toThrow(
      /no <\/head> or root/,
    );
  });
});
