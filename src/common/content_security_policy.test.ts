import { describe, expect, it } from 'vitest';
import { checkReleaseAddresses, contentSecurityPolicy, tileOriginOf } from './content_security_policy';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the content security policy', () => {
  it('allows our scripts only, and network access only to the service and the addresses the build names', () => {
    const policy = contentSecurityPolicy({
      apiBaseUrl: 'https://api.example.cn/v2/',
      updateUrl: 'https://dl.example.cn/update.json',
      mapTileUrl: 'https://webrd0{s}.is.example.com/appmaptile?x={x}&y={y}&z={z}',
    });
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'default-src')).toBe("'self'");
    expect(directive(policy, 'connect-src')).toBe(
      "'self' data: https://api.example.cn https://dl.example.cn",
    );
    expect(directive(policy, 'img-src')).toBe(
      "'self' data: blob: https://api.example.cn https://*.is.example.com",
    );
    expect(directive(policy, 'media-src')).toBe("'self' blob: https://api.example.cn");
    for (const name of ['object-src', 'frame-src', 'base-uri', 'form-action'])
      expect(directive(policy, name)).toBe("'none'");
  });

  it('lets every layer of a layered tile setting serve pictures, and holds each to https in a release', () => {
    const mapTileUrl =
      'https://t0.roads.example.cn/vec?x={x}&tk={key}\n  https://{s}.labels.example.cn/cva?x={x}';
    const policy = contentSecurityPolicy({ apiBaseUrl: 'https://api.example.cn', mapTileUrl });
    expect(directive(policy, 'img-src')).toBe(
      "'self' data: blob: https://api.example.cn https://t0.roads.example.cn https://*.labels.example.cn",
    );
    const plain = 'https://t0.roads.example.cn/vec?x={x} http://labels.example.cn/cva?x={x}';
    expect(() => checkReleaseAddresses({ apiBaseUrl: 'https://api.example.cn', mapTileUrl: plain })).toThrow(
      /VITE_MAP_TILE_URL is "http:\/\/labels/,
    );
  });

  it('leaves out what is not set', () => {
    const policy = contentSecurityPolicy({ apiBaseUrl: 'http://127.0.0.1:8787' });
    expect(directive(policy, 'connect-src')).toBe("'self' data: http://127.0.0.1:8787");
    expect(directive(policy, 'img-src')).toBe("'self' data: blob: http://127.0.0.1:8787");
  });

  it.each([
    ['https://tile.example.com/{z}/{x}/{y}.png', 'https://tile.example.com'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['https://a.{s}.example.com:8443/{z}/{x}/{y}.png', 'https://*.example.com:8443'],
    ['HTTPS://Tiles.Example.com/t?x={x}', 'https://tiles.example.com'],
  ])('gives the tile template %s the origin %s', (template, origin) => {
    expect(tileOriginOf(template)).toBe(origin);
  });

  it.each([
    ['tiles.example.com/{z}'],
    ['ftp://tiles.example.com/{z}'],
    ['https://{s}.com/{z}'],
    ['https://'],
  ])('refuses the tile template %s', (template) => {
    expect(() => tileOriginOf(template)).toThrow(/VITE_MAP_TILE_URL/);
  });

  it('refuses a service address that is not http(s), naming the setting', () => {
    expect(() => contentSecurityPolicy({ apiBaseUrl: 'javascript:alert(1)' })).toThrow(/VITE_API_BASE_URL/);
  });
});

describe('a release build', () => {
  it.each([
    [{ apiBaseUrl: 'https://api.example.cn' }, null],
    [{ apiBaseUrl: 'http://127.0.0.1:8787' }, null],
    [{ apiBaseUrl: 'http://localhost:8787', updateUrl: 'https://dl.example.cn/u.json' }, null],
    [{ apiBaseUrl: 'http://192.168.1.20:8787' }, /VITE_API_BASE_URL/],
    [{ apiBaseUrl: 'https://api.example.cn', updateUrl: 'http://dl.example.cn/u.json' }, /VITE_UPDATE_URL/],
    [
      { apiBaseUrl: 'https://api.example.cn', mapTileUrl: 'http://{s}.tile.example.com/{z}' },
      /VITE_MAP_TILE_URL/,
    ],
    [{ apiBaseUrl: 'http://127.0.0.1.example.com' }, /VITE_API_BASE_URL/],
  ])('with %j talks only https (or to this machine): %s', (addresses, refusal) => {
    const check = () => checkReleaseAddresses(addresses);
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });
});
