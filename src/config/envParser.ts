/**
 * Parser for the packaged environment file (KEY=VALUE lines, the usual .env syntax).
 * Kept free of platform code so it can be tested on its own.
 */

const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;

function stripComment(line: string): string {
  // A "#" only starts a comment when no quote follows it on the line; that keeps
  // "#" inside a quoted value.
  const lastQuote = Math.max(line.lastIndexOf('"'), line.lastIndexOf("'"));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash === -1 ? line : line.slice(0, hash);
}

function expand(
  raw: string,
  quote: '"' | "'" | null,
  defined: ReadonlyMap<string, string>,
): string {
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    const next = raw[i + 1];
    if (c === '\\' && next !== undefined) {
      if (quote !== null && next === quote) {
        out += next;
        i++;
        continue;
      }
      if (quote === '"' && next === 'n') {
        out += '\n';
        i++;
        continue;
      }
      if (quote !== "'" && next === '$') {
        out += '$';
        i++;
        continue;
      }
    }
    if (c === '$' && quote !== "'") {
      const rest = raw.slice(i + 1);
      if (rest.startsWith('{')) {
        const close = rest.indexOf('}');
        const name = close > 1 ? rest.slice(1, close) : '';
        if (close > 1 && NAME.exec(name)?.[0] === name) {
          out += defined.get(name) ?? '';
          i += close + 1;
          continue;
        }
      } else {
        const name = NAME.exec(rest)?.[0];
        if (name) {
          out += defined.get(name) ?? '';
          i += name.length;
          continue;
        }
      }
    }
    out += c;
  }
  return out;
}

/** Parses environment-file text into a map; the first occurrence of a key wins. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = stripComment(rawLine).trim();
    const eq = line.indexOf('=');
    if (line === '' || eq === -1) continue;
    let key = line.slice(0, eq);
    if (key.startsWith('export ')) key = key.slice('export '.length);
    key = key.trim();
    if (key === '') continue;

    let value = line.slice(eq + 1).trim();
    let quote: '"' | "'" | null = null;
    const first = value[0];
    if (value.length >= 2 && (first === '"' || first === "'") && value.endsWith(first)) {
      quote = first;
      value = value.slice(1, -1);
    }
    if (!values.has(key)) values.set(key, expand(value, quote, values));
  }
  return values;
}
