// Writes src/platform/pinyin_initials.json: the index letter of every character that pinyin-pro
// reads, as the first character of a name, and the beginnings of names that pinyin-pro reads
// with another letter than their first character alone (compound surnames such as 万俟, words
// such as 重庆). The app files names by this table; pinyin-pro itself stays out of its build.
// Run again after updating pinyin-pro:   npx node scripts/make_pinyin_initials.ts
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pinyin } from 'pinyin-pro';

const root = join(import.meta.dirname, '..');
const out = join(root, 'src', 'platform', 'pinyin_initials.json');
/** The block of the table: the CJK Unified Ideographs and their Extension A. */
const FROM = 0x3400;
const TO = 0x9fff;
const NONE = '-';

/** How the app filed names before this table: the first letter of pinyin-pro's reading. */
function referenceLetter(name: string): string {
  const spelled = pinyin(name, { toneType: 'none', type: 'array', surname: 'head' })[0] ?? '';
  const letter = spelled.charAt(0).toUpperCase();
  return letter >= 'A' && letter <= 'Z' ? letter : '#';
}

// pinyin-pro's own data: the characters it reads and its words and surnames.
const data = join(dirname(createRequire(import.meta.url).resolve('pinyin-pro')), 'esm', 'data');
const load = async (file: string) =>
  (await import(pathToFileURL(join(data, file)).href)).default as Record<string, string>;
const single = (await import(pathToFileURL(join(data, 'dict1.mjs')).href)).default as {
  NumberDICT: Array<string | undefined>;
  StringDICT: Map<string, string>;
};

let letters = '';
for (let cp = FROM; cp <= TO; cp++) {
  const letter = single.NumberDICT[cp] ? referenceLetter(String.fromCharCode(cp)) : '#';
  letters += letter === '#' ? NONE : letter;
}
// The few read characters outside the block (〇, some of the supplementary planes).
const outside: Record<string, string> = {};
const others = [
  ...single.NumberDICT.flatMap((v, cp) => (v && (cp < FROM || cp > TO) ? [String.fromCharCode(cp)] : [])),
  ...single.StringDICT.keys(),
];
for (const c of others) {
  const letter = referenceLetter(c);
  if (letter !== '#') outside[c] = letter;
}

const words = [
  ...Object.keys(await load('surname.mjs')),
  ...(await Promise.all(['dict2.mjs', 'dict3.mjs', 'dict4.mjs', 'dict5.mjs'].map(load))).flatMap(Object.keys),
].filter((w) => [...w].length > 1);
words.sort((a, b) => [...a].length - [...b].length || (a < b ? -1 : 1));
const beginnings: Record<string, string> = {};
const letterOf = (text: string): string => {
  const chars = [...text];
  for (let n = chars.length; n > 1; n--) {
    const found = beginnings[chars.slice(0, n).join('')];
    if (found) return found;
  }
  const cp = text.codePointAt(0)!;
  return cp >= FROM && cp <= TO ? letters[cp - FROM]!.replace(NONE, '#') : (outside[chars[0]!] ?? '#');
};
// A word is kept when the table without it would file it otherwise: shorter kept words go first.
for (const w of new Set(words)) {
  const letter = referenceLetter(w);
  if (letter !== letterOf(w)) beginnings[w] = letter;
}

writeFileSync(out, JSON.stringify({ from: FROM, none: NONE, letters, outside, beginnings }, null, 0) + '\n');
console.log(
  `${out}: ${TO - FROM + 1} characters, ${Object.keys(outside).length} outside the block, ` +
    `${Object.keys(beginnings).length} beginnings`,
);
