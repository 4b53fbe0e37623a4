/*
 * Covers the environment parser line by line, then references between keys and repeated keys, and
 * lastly the holder that loads the text and answers lookups. The parser tests need no set-up
 * because it is a pure function from text to map; the holder must be loaded before a lookup, and
 * the last tests check both sides of that order.
 */
import { Env, EnvNotLoadedError } from '../env';
import { parseEnv } from '../envParser';

const one = (line: string) => Object.fromEntries(parseEnv(line));

describe('parseEnv', () => {
  test.each([
    ['plain', 'A=b', { A: 'b' }],
    ['trimmed key and value', '  A  =  b c  ', { A: 'b c' }],
    [
      'export, double-quoted address and trailing comment',
      'export BASE_URL="https://gen.example.com/v1/generations" # production',
      { BASE_URL: 'https://gen.example.com/v1/generations' },
    ],
    ['comment line', '# A=b', {}],
    ['no "="', 'JUST_TEXT', {}],
    ['empty key', '=value', {}],
    ['empty value', 'A=', { A: '' }],
    ['"#" inside quotes stays', 'A="x#y"', { A: 'x#y' }],
    ['"#" after an unquoted value is a comment', 'A=x #y', { A: 'x' }],
    ['single quotes removed', "A='b c'", { A: 'b c' }],
    ['escaped double quote', 'A="say \\"hi\\""', { A: 'say "hi"' }],
    ['escaped single quote', "A='it\\'s'", { A: "it's" }],
    ['\\n in double quotes is a line feed', 'A="x\\ny"', { A: 'x\ny' }],
    ['\\n in single quotes stays', "A='x\\ny'", { A: 'x\\ny' }],
    ['\\n unquoted stays', 'A=x\\ny', { A: 'x\\ny' }],
    ['unmatched quote kept', 'A="abc', { A: '"abc' }],
    ['"=" inside the value', 'A=b=c', { A: 'b=c' }],
  ])('%s', (_name, line, expected) => {
    // TypeScript resolves its own escapes first, so `\\n` in a row reaches the parser as a
    // backslash and an n. Only double quotes turn that pair into a line feed.
    expect(one(line)).toEqual(expected);
  });

  test.each([
    ['$KEY', 'HOST=h\nURL=http://$HOST/x', 'http://h/x'],
    ['${KEY}', 'HOST=h\nURL="http://${HOST}v1"', 'http://hv1'],
    ['unknown key is empty', 'URL=a$NOPE-b', 'a-b'],
    ['later key is not yet defined', 'URL=$HOST\nHOST=h', ''],
    ['single quotes do not expand', "HOST=h\nURL='$HOST'", '$HOST'],
    ['\\$ is a literal dollar', 'HOST=h\nURL=\\$HOST', '$HOST'],
    ['lone $ stays', 'URL=a$ b', 'a$ b'],
  ])('expansion: %s', (_name, text, expected) => {
    // Values expand as they are read, against the keys stored so far, so `$HOST` ahead of `HOST=h`
    // gives an empty string. Braces mark where a name ends: `${HOST}v1` gives `hv1`.
    expect(parseEnv(text).get('URL')).toBe(expected);
  });

  test('first occurrence wins and CRLF lines are trimmed', () => {
    // The text is split at line feeds only, so each carriage return stays on its line until the
    // trim.
    const env = parseEnv('A=1\r\nA=2\r\nB=3\r\n');
    expect(Object.fromEntries(env)).toEqual({ A: '1', B: '3' });
  });
});

describe('Env', () => {
  test('looking a key up before loading is an error', () => {
    expect(() => new Env().get('BASE_URL')).toThrow(EnvNotLoadedError);
  });

  test.each([[''], ['  \n '], [null], [undefined]])('a missing or empty file fails: %p', (text) => {
    // Text of nothing but white space counts as empty, since it is trimmed before the comparison.
    expect(() => new Env().load(text)).toThrow('missing or empty');
  });

  test('a loaded key is found; an absent one is undefined', () => {
    const env = new Env();
    env.load('BASE_URL=http://x\n');
    expect(env.get('BASE_URL')).toBe('http://x');
    expect(env.lookup('API_KEY')).toBeUndefined();
  });
});
