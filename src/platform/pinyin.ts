import initials from './pinyin_initials.json';

/** "#" is the group of names that do not start with a Latin letter; it comes after Z. */
export const OTHER_LETTER = '#';

// Made from pinyin-pro by scripts/make_pinyin_initials.ts: one letter per character of the CJK
// block (`none` for those without a reading), the few read characters outside it, and the
// beginnings of names whose letter is not their first character's own (万俟 M, 重庆 C).
const { from, none, letters, outside, beginnings } = initials as {
  from: number;
  none: string;
  letters: string;
  outside: Record<string, string>;
  beginnings: Record<string, string>;
};
const LONGEST_BEGINNING = Math.max(0, ...Object.keys(beginnings).map((b) => [...b].length));

/**
 * The index letter of a name: the first letter of its pinyin without tones, upper-cased,
 * or "#" when that is not A to Z (a digit, an empty name). Names are read as names, so a
 * surname with a special reading (曾 zeng, 单 shan) files under its surname's letter.
 */
export function indexLetter(name: string): string {
  const chars = [...name.trim().slice(0, 2 * LONGEST_BEGINNING)];
  if (chars.length === 0) return OTHER_LETTER;
  for (let n = Math.min(chars.length, LONGEST_BEGINNING); n > 1; n--) {
    const letter = beginnings[chars.slice(0, n).join('')];
    if (letter) return letter;
  }
  const first = chars[0]!;
  const cp = first.codePointAt(0)!;
  const read = cp >= from && cp < from + letters.length ? letters.charAt(cp - from) : outside[first];
  if (read && read !== none) return read;
  if (read === none) return OTHER_LETTER;
  // Not Chinese: the character itself, when upper-cased it is one letter A to Z (ß gives "SS").
  const letter = first.toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : OTHER_LETTER;
}

export interface LetterGroup<T> {
  letter: string;
  items: T[];
}

/** Items under their index letters, A to Z then "#"; within a letter they keep their order. */
export function groupByLetter<T>(items: readonly T[], nameOf: (item: T) => string): LetterGroup<T>[] {
  const byLetter = new Map<string, T[]>();
  for (const item of items) {
    const letter = indexLetter(nameOf(item));
    const group = byLetter.get(letter);
    if (group) group.push(item);
    else byLetter.set(letter, [item]);
  }
  const order = (l: string) => (l === OTHER_LETTER ? 1 : 0);
  return [...byLetter.entries()]
    .sort(([a], [b]) => order(a) - order(b) || a.localeCompare(b))
    .map(([letter, group]) => ({ letter, items: group }));
}
