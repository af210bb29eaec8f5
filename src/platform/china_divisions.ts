// Provinces and their cities with six-digit administrative division codes, shipped as
// china_divisions.json (made by scripts/make_china_divisions.ts with buildProvinces below).

export interface City {
  code: string;
  name: string;
}

export interface Province {
  code: string;
  name: string;
  cities: City[];
}

export interface RawProvince {
  code: string;
  name: string;
}

export interface RawCity {
  code: string;
  name: string;
  provinceCode: string;
}

const toSixDigits = (code: string) => code.padEnd(6, '0');

// The four municipalities list their urban districts as "市辖区" (and Chongqing
// its counties as "县"); people pick them by the city's own name.
function cityName(raw: RawCity, province: RawProvince): string {
  const short = province.name.replace(/市$/, '');
  if (raw.name === '市辖区') return `${short}城区`;
  if (raw.name === '县') return `${short}郊县`;
  return raw.name;
}

export function buildProvinces(provinces: RawProvince[], cities: RawCity[]): Province[] {
  return provinces.map((p) => ({
    code: toSixDigits(p.code),
    name: p.name,
    cities: cities
      .filter((c) => c.provinceCode === p.code)
      .map((c) => ({ code: toSixDigits(c.code), name: cityName(c, p) })),
  }));
}

let cached: Promise<Province[]> | null = null;

/** Loaded on first use so that the list stays out of the start-up bundle. */
export function loadProvinces(): Promise<Province[]> {
  cached ??= import('./china_divisions.json')
    .then((m) => m.default as Province[])
    .catch((e: unknown) => {
      cached = null; // a failed chunk load is tried again next time
      throw e;
    });
  return cached;
}
