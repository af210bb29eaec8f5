import { describe, expect, it } from 'vitest';
import { networkImageUrl } from './image_cache';

describe('only web addresses load as network pictures', () => {
  it.each([
    ['http://127.0.0.1:8787/uploads/a.jpg', 'http://127.0.0.1:8787/uploads/a.jpg'],
    ['HTTPS://files.test/a b.png', 'https://files.test/a%20b.png'],
    ['  https://files.test/x.jpg  ', 'https://files.test/x.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['/storage/DCIM/a.jpg', null],
    ['httpx://files.test/a.jpg', null],
    ['http://', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (input, expected) => {
    expect(networkImageUrl(input)).toBe(expected);
  });
});
