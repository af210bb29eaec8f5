import { describe, expect, it } from 'vitest';
import { telUrl, webUrl } from './url_launcher';
import { markerUrl, parseCoordinate } from './map_launcher';

describe('tel: links carry only a phone number', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['+86 138-0013-8000', 'tel:+8613800138000'],
    [13800138000, 'tel:13800138000'],
    ['400-123-4567,1', 'tel:4001234567,1'],
    ['138?body=x&javascript:alert(1)', 'tel:1381'],
    ['', null],
    ['abc', null],
    [null, null],
    [{ phone: '1' }, null],
  ])('%j gives %j', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});

describe('web links are http(s) only', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://10.0.0.1:8787/x', 'http://10.0.0.1:8787/x'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['tel:123', null],
    ['not a url', null],
    [42, null],
  ])('%j gives %j', (url, expected) => {
    expect(webUrl(url)).toBe(expected);
  });
});

describe('map links', () => {
  it.each([
    ['39.9', 90, 39.9],
    [116.4, 180, 116.4],
    ['91', 90, null],
    ['', 90, null],
    ['1e400', 180, null],
    ['39.9&x=1', 90, null],
    [null, 90, null],
  ])('coordinate %j (limit %i) reads as %j', (value, limit, expected) => {
    expect(parseCoordinate(value, limit)).toBe(expected);
  });

  it('titles are encoded so they cannot add parameters or separators', () => {
    const marker = { latitude: '39.9', longitude: '116.4', title: '仓库地址&x=1;title:evil' };
    for (const kind of ['amap', 'tencent', 'baidu', 'apple'] as const) {
      for (const target of ['ios', 'android', 'web'] as const) {
        const url = markerUrl(kind, target, marker)!;
        expect(url).toContain(encodeURIComponent(marker.title));
        expect(url).not.toContain('&x=1');
        expect(url).not.toContain('title:evil');
      }
    }
  });

  it.each([
    ['amap', 'android', 'androidamap://viewMap?sourceApplication=korvane.carrier&poiname=%E4%BB%93&lat=39.9&lon=116.4&dev=0'],
    ['amap', 'web', 'https://uri.amap.com/marker?position=116.4,39.9&name=%E4%BB%93&src=korvane.carrier&coordinate=gaode&callnative=0'],
    ['tencent', 'ios', 'qqmap://map/marker?marker=coord:39.9,116.4;title:%E4%BB%93;addr:%E4%BB%93&referer=korvane.carrier'],
    ['apple', 'ios', 'maps://?ll=39.9,116.4&q=%E4%BB%93'],
  ] as const)('%s on %s points at the position', (kind, target, url) => {
    expect(markerUrl(kind, target, { latitude: 39.9, longitude: '116.4', title: '仓' })).toBe(url);
  });

  it('a position that does not parse gives no link at all', () => {
    expect(markerUrl('baidu', 'web', { latitude: 'x', longitude: 1, title: 't' })).toBeNull();
  });
});
