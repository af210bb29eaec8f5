/*
 * A table pins the index letter of single names, and one mixed list then checks how groups built
 * from such letters are ordered and filled.
 */
import { describe, expect, it } from 'vitest';
import { groupByLetter, indexLetter } from './pinyin';

describe('indexLetter', () => {
  it.each([
    ['张三', 'Z'],
    ['李四', 'L'],
    ['3号车队王五', '#'],
    // Rare surnames and surnames read differently from the same character elsewhere.
    ['仉建国', 'Z'],
    ['亓官明', 'Q'],
    ['单雄信', 'S'],
    ['曾伟', 'Z'],
    ['吕青', 'L'],
    ['', '#'],
    ['   ', '#'],
    [' 欧阳锋', 'O'],
    ['amy', 'A'],
    ['😀豆豆', '#'],
  ])('%j files under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });
});

describe('groupByLetter', () => {
  it('puts the groups in A to Z order with "#" last, keeping the given order inside a group', () => {
    // The "#" group is created second here, by the empty name, yet must end up behind L and Z; 仉建国
    // comes after 赵六 only because the input has it later.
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
