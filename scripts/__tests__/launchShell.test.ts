import { shellMarkup, withShell } from '../launchShell';

const INDEX = [
  '<!DOCTYPE html><html><head><title>Lumetra</title></head>',
  '<body><div id="root"></div><script src="/_expo/index.js" defer></script></body></html>',
].join('');

describe('the launch screen copy', () => {
  it('keeps nothing a test, a screen reader or the app could take for its own', () => {
    const html =
      '<div data-testid="home-screen" tabindex="0"><svg><defs><linearGradient id="g1"></linearGradient>' +
      '</defs><rect fill="url(#g1)"></rect><use href="#g1"></use></svg>' +
      '<script>alert(1)</script><div role="button" tabindex="-1">Generate</div></div>';
    const out = shellMarkup(html);
    expect(out).not.toMatch(/data-testid|tabindex|<script|alert/);
    expect(out).toContain('id="launch-shell-g1"');
    expect(out).toContain('fill="url(#launch-shell-g1)"');
    expect(out).toContain('href="#launch-shell-g1"');
    expect(out).toContain('>Generate</div>');
  });

  it('goes in front of the root, inert and hidden, with its rules in the head', () => {
    const page = withShell(INDEX, { html: '<p>home</p>', css: '.a{color:red}' });
    expect(page).toMatch(
      /<style id="launch-shell-style">\.a\{color:red\}[\s\S]*<\/style>[\s\S]*<\/head>/,
    );
    expect(page).toMatch(
      /<div id="launch-shell" inert aria-hidden="true"><p>home<\/p><\/div>[\s\S]*<div id="root">/,
    );
    // The bundle is still loaded after it.
    expect(page.indexOf('launch-shell')).toBeLessThan(page.indexOf('<script src'));
  });

  it('replaces an earlier copy instead of adding a second one', () => {
    const once = withShell(INDEX, { html: '<p>old</p>', css: '.old{}' });
    const twice = withShell(once, { html: '<p>new</p>', css: '.new{}' });
    expect(twice.match(/id="launch-shell"/g)).toHaveLength(1);
    expect(twice.match(/id="launch-shell-style"/g)).toHaveLength(1);
    expect(twice).not.toMatch(/old/);
    expect(twice).toContain('<p>new</p>');
  });

  it('cannot close its own style element early', () => {
    const page = withShell(INDEX, { html: '', css: '.a{content:"</style><script>x</script>"}' });
    expect(page).not.toContain('</style><script>x');
  });

  it('refuses a page without a head or a root element', () => {
    expect(() => withShell('<html><body></body></html>', { html: '', css: '' })).toThrow(
      /no <\/head> or root/,
    );
  });
});
