// Random and hostile JSON for the property tests. Everything is built as JSON text and parsed,
// so values nest as deep as a reply can (far deeper than recursion can walk) and objects carry
// keys such as "__proto__" exactly as JSON.parse gives them.
import fc from 'fast-check';

export const shallowJson = fc.jsonValue({ maxDepth: 3 });

/** Texts that trip lenient readers: odd numbers, look-alikes, and long digit runs that make a backtracking pattern crawl. */
export const trickyText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0x1F',
    '-0',
    '1e400',
    '-1e-400',
    'NaN',
    'Infinity',
    'true',
    'TRUE',
    '1',
    '1.0',
    '.5',
    '9007199254740993',
    '__proto__',
    'constructor',
    '\u0000',
    '１２',
  ),
  fc
    .tuple(fc.integer({ min: 1, max: 100_000 }), fc.constantFrom('', 'x', '.', 'e', '.5e', ' 1'))
    .map(([n, tail]) => '9'.repeat(n) + tail),
);

// Past the few thousand levels at which recursion gives up.
const DEPTH = 20_000;

/** `inner` wrapped in `depth` arrays or one-key objects. */
export function nestedText(depth: number, kind: '[' | '{', inner: string): string {
  return kind === '['
    ? '['.repeat(depth) + inner + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
}

export const deepJsonText = fc
  .record({
    depth: fc.integer({ min: 0, max: DEPTH }),
    kind: fc.constantFrom('[' as const, '{' as const),
    inner: shallowJson,
  })
  .map(({ depth, kind, inner }) => nestedText(depth, kind, JSON.stringify(inner)));

/** The JSON text of any value, shallow or deep; these texts are in JSON.stringify's own form. */
export const anyJsonText = fc.oneof(
  { arbitrary: shallowJson.map((v) => JSON.stringify(v)), weight: 4 },
  { arbitrary: trickyText.map((t) => JSON.stringify(t)), weight: 2 },
  {
    arbitrary: fc
      .oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
      .map((n) => JSON.stringify(n)),
    weight: 2,
  },
  { arbitrary: deepJsonText, weight: 1 },
);

/**
 * JSON text of objects whose keys come from `keys` (plus a few that shadow Object's own members),
 * with values of any kind, nested objects and lists of them: replies of roughly the right shape.
 */
export function objectText(keys: readonly string[]): fc.Arbitrary<string> {
  const pool = [...new Set([...keys, '__proto__', 'constructor', 'toString', 'hasOwnProperty'])];
  const { object } = fc.letrec<{ object: string; value: string }>((tie) => ({
    object: fc
      .array(fc.tuple(fc.constantFrom(...pool), tie('value')), { maxLength: 12 })
      .map((entries) => `{${entries.map(([k, t]) => `${JSON.stringify(k)}:${t}`).join(',')}}`),
    value: fc.oneof(
      { maxDepth: 3 },
      anyJsonText,
      tie('object'),
      fc
        .array(fc.oneof(tie('object'), fc.constant('null')), { maxLength: 3 })
        .map((items) => `[${items.join(',')}]`),
    ),
  }));
  return object;
}

/** Whether two parsed JSON values are the same, at any depth (no recursion). */
export function sameJson(a: unknown, b: unknown): boolean {
  const pairs: [unknown, unknown][] = [[a, b]];
  while (pairs.length > 0) {
    const [x, y] = pairs.pop()!;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') {
      if (!Object.is(x, y) && !(x === 0 && y === 0)) return false;
      continue;
    }
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    if (kx.length !== ky.length) return false;
    for (const k of kx) {
      if (!Object.hasOwn(y, k)) return false;
      pairs.push([(x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]]);
    }
  }
  return true;
}
