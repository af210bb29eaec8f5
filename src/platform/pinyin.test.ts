/*
 * Checks the letter index of names against pinyin-pro, which serves as the reference.
 * referenceLetter asks the library for the first syllable and reduces it to A to Z or "#";
 * indexLetter must give the same answer from its table. The comparison runs over a fixed list,
 * then every character and beginning in the table, then random mixtures. The grouping built on
 * those letters is tested last, on small lists.
 */
import fc from 'fast-check';
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import initials from './pinyin_initials.json';
import { groupByLetter, indexLetter } from './pinyin';

/**
 * How names were filed with pinyin-pro itself, which the table was made from; a letter that
 * upper-cases to two (ß to "SS") now files under "#" instead of a group "SS".
 */
function referenceLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '#';
  // surname 'head' reads the start of the name as a surname: 单雄信 gives "shan" and files under S.
  const spelled = pinyin(trimmed, { toneType: 'none', type: 'array', surname: 'head' })[0] ?? '';
  const letter = spelled.charAt(0).toUpperCase();
  // Digits, accented letters and half of an emoji's surrogate pair fail the pattern as well, and
  // file under "#".
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

// Surnames, rare ones and those read otherwise than the same character elsewhere included.
const SURNAMES: Array<[string, string]> = [
  ['张三', 'Z'],
  ['李四', 'L'],
  ['3号车队王五', '#'],
  ['仉建国', 'Z'],
  ['亓官明', 'Q'],
  ['单雄信', 'S'],
  ['单于平', 'S'],
  ['曾伟', 'Z'],
  ['吕青', 'L'],
  ['万俟卨', 'M'],
  ['万伟', 'W'],
  ['尉迟恭', 'Y'],
  ['澹台灭明', 'T'],
  ['长孙无忌', 'Z'],
  ['区志强', 'O'],
  ['朴成勋', 'P'],
  ['覃海', 'Q'],
  ['繁钦', 'P'],
  ['员半千', 'Y'],
  ['句芒', 'G'],
  ['谌龙', 'C'],
  ['折继闵', 'S'],
  ['召忽', 'S'],
  ['郄超', 'Q'],
  ['甯戚', 'N'],
  ['啜元', 'C'],
  ['解缙', 'X'],
  ['查良镛', 'Z'],
  ['缪斯', 'M'],
  ['盖聂', 'G'],
  ['乜红', 'N'],
  ['佘太君', 'S'],
  ['厍明', 'S'],
  ['禚伟', 'Z'],
  ['隗嚣', 'W'],
  ['逄蒙', 'P'],
  ['靳东', 'J'],
  ['〇号', 'L'],
  ['重庆车队', 'C'],
  ['', '#'],
  ['   ', '#'],
  [' 欧阳锋', 'O'],
  ['amy', 'A'],
  ['ßenda', '#'],
  ['Émile', '#'],
  ['😀豆豆', '#'],
];

describe('indexLetter', () => {
  it.each(SURNAMES)('%j files under %s, as pinyin-pro reads it', (name, letter) => {
    // Checks the expected letter against the library first, so a changed reading there is told
    // apart from an error in the table.
    expect(referenceLetter(name)).toBe(letter);
    expect(indexLetter(name)).toBe(letter);
  });

  it('files every character of the table, alone and as a surname, as pinyin-pro does', () => {
    // The table is a string of letters in which position i stands for the code point from + i;
    // characters beyond that run are listed in outside.
    const chars = [
      ...Array.from({ length: initials.letters.length }, (_, i) => String.fromCodePoint(initials.from + i)),
      ...Object.keys(initials.outside),
    ];
    // What follows a character can change its reading, so each is tried alone and before one and
    // two more. Collecting the differences shows them all in one failure.
    const differ = chars.flatMap((c) =>
      [c, `${c}伟`, `${c}小明`].filter((name) => indexLetter(name) !== referenceLetter(name)),
    );
    expect(differ).toEqual([]);
  });

  it('files every name that begins with a listed word or compound surname as pinyin-pro does', () => {
    const differ = Object.keys(initials.beginnings).flatMap((b) =>
      [b, `${b}伟`, `${b}车队`, `${b}  `].filter((name) => indexLetter(name) !== referenceLetter(name)),
    );
    expect(differ).toEqual([]);
  });

  it('agrees with pinyin-pro on random names', () => {
    // Positions that hold the none mark have no letter and are left out.
    const table = [...initials.letters].flatMap((l, i) =>
      l === initials.none ? [] : [String.fromCodePoint(initials.from + i)],
    );
    // Beginnings are split into single characters, so the mixtures also form partial and
    // overlapping ones.
    const char = fc.oneof(
      fc.constantFrom(...table),
      fc.constantFrom(...Object.keys(initials.beginnings).flatMap((b) => [...b])),
      fc.constantFrom(...'张王李赵单曾万俟尉迟长孙重行解查朴区 '),
      fc.string({ minLength: 1, maxLength: 1 }),
      fc.constantFrom('1', 'a', 'Z', 'ß', '·', '😀'),
    );
    // The fixed seed makes every run try the same names.
    fc.assert(
      fc.property(fc.array(char, { minLength: 1, maxLength: 5 }), (chars) => {
        const name = chars.join('');
        expect(indexLetter(name)).toBe(referenceLetter(name));
      }),
      { numRuns: 20_000, seed: 22 },
    );
  });
});

describe('groupByLetter', () => {
  it('puts the groups in A to Z order with "#" last, keeping the given order inside a group', () => {
    const names = ['张三', '', '李四', '3号车队王五', '赵六', '仉建国', '李娜'];
    const groups = groupByLetter(names, (n) => n);
    expect(groups).toEqual([
      { letter: 'L', items: ['李四', '李娜'] },
      { letter: 'Z', items: ['张三', '赵六', '仉建国'] },
      { letter: '#', items: ['', '3号车队王五'] },
    ]);
  });

  it('gives no groups for no items', () => {
    expect(groupByLetter([], (n: string) => n)).toEqual([]);
  });
});
