import { pinyin } from 'pinyin-pro';

/** "#" is the group of names that do not start with a Latin letter; it comes after Z. */
export const OTHER_LETTER = '#';

/**
 * The index letter of a name: the first letter of its pinyin without tones, upper-cased,
 * or "#" when that is not A to Z (a digit, an empty name). Names are read as names, so a
 * surname with a special reading (曾 zeng, 单 shan) files under its surname's letter.
 */
export function indexLetter(name: string): string {
  const first = name.trim().charAt(0);
  if (first === '') return OTHER_LETTER;
  const spelled = pinyin(name.trim(), { toneType: 'none', type: 'array', surname: 'head' })[0] ?? '';
  const letter = spelled.charAt(0).toUpperCase();
  return letter >= 'A' && letter <= 'Z' ? letter : OTHER_LETTER;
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
