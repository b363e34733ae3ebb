/**
 * The location catalogue of the dynamic residential gateway: countries with their codes, and for
 * some of them the regions (states, provinces) and cities that can be asked for. Most names are
 * Chinese, a few are Latin as the upstream catalogue has them; one entry has no code.
 */

export interface CatalogueRegion {
  region: string;
  city: string[] | null;
}

export interface CatalogueCountry {
  name: string;
  code: string | null;
  regions: CatalogueRegion[] | null;
}

const REGIONS: Record<string, CatalogueRegion[]> = {
  US: [
    {
      region: 'California',
      city: ['Los Angeles', 'San Francisco', 'San Jose', 'San Diego', 'Sacramento'],
    },
    { region: 'New York', city: ['New York City', 'Buffalo', 'Rochester'] },
    { region: 'Texas', city: ['Houston', 'Dallas', 'Austin', 'San Antonio'] },
    { region: 'Florida', city: ['Miami', 'Orlando', 'Tampa'] },
    { region: 'New Jersey', city: ['Newark', 'Jersey City'] },
    { region: 'North Carolina', city: ['Charlotte', 'Raleigh'] },
    { region: 'Washington', city: ['Seattle', 'Spokane'] },
    { region: 'Illinois', city: ['Chicago'] },
    { region: 'District of Columbia', city: null },
  ],
  AU: [
    { region: 'New South Wales', city: ['Sydney', 'Newcastle', 'Wollongong'] },
    { region: 'Victoria', city: ['Melbourne', 'Geelong'] },
    { region: 'Queensland', city: ['Brisbane', 'Gold Coast', 'Sunshine Coast'] },
    { region: 'Western Australia', city: ['Perth'] },
    { region: 'Australian Capital Territory', city: ['Canberra'] },
  ],
  GB: [
    { region: 'England', city: ['London', 'Manchester', 'Birmingham', 'Milton Keynes'] },
    { region: 'Scotland', city: ['Edinburgh', 'Glasgow'] },
    { region: 'Wales', city: ['Cardiff'] },
    { region: 'Northern Ireland', city: ['Belfast'] },
  ],
  CA: [
    { region: 'Ontario', city: ['Toronto', 'Ottawa', 'Niagara Falls'] },
    { region: 'British Columbia', city: ['Vancouver', 'Victoria'] },
    { region: 'Quebec', city: ['Montreal', 'Quebec City'] },
    { region: 'Alberta', city: ['Calgary', 'Edmonton'] },
  ],
  JP: [
    { region: '东京都', city: ['新宿区', '涩谷区', '港区'] },
    { region: '大阪府', city: ['大阪市', '堺市'] },
    { region: '北海道', city: ['札幌市'] },
    { region: '福冈县', city: ['福冈市', '北九州市'] },
  ],
  DE: [
    { region: 'Bavaria', city: ['Munich', 'Nuremberg'] },
    { region: 'Berlin', city: ['Berlin'] },
    { region: 'North Rhine-Westphalia', city: ['Cologne', 'Düsseldorf', 'Dortmund'] },
    { region: 'Hesse', city: ['Frankfurt am Main'] },
  ],
  BR: [
    { region: 'São Paulo', city: ['São Paulo', 'Campinas'] },
    { region: 'Rio de Janeiro', city: ['Rio de Janeiro'] },
  ],
  SG: [{ region: 'Singapore', city: null }],
};

/** [name, code] in the order the catalogue lists them. */
const COUNTRIES: [string, string | null][] = [
  ['美国', 'US'],
  ['英国', 'GB'],
  ['日本', 'JP'],
  ['韩国', 'KR'],
  ['德国', 'DE'],
  ['法国', 'FR'],
  ['加拿大', 'CA'],
  ['澳大利亚', 'AU'],
  ['新加坡', 'SG'],
  ['中国香港', 'HK'],
  ['中国澳门', 'MO'],
  ['中国台湾', 'TW'],
  ['马来西亚', 'MY'],
  ['泰国', 'TH'],
  ['越南', 'VN'],
  ['菲律宾', 'PH'],
  ['印度尼西亚', 'ID'],
  ['印度', 'IN'],
  ['巴基斯坦', 'PK'],
  ['孟加拉国', 'BD'],
  ['俄罗斯', 'RU'],
  ['乌克兰', 'UA'],
  ['波兰', 'PL'],
  ['荷兰', 'NL'],
  ['比利时', 'BE'],
  ['瑞士', 'CH'],
  ['瑞典', 'SE'],
  ['挪威', 'NO'],
  ['丹麦', 'DK'],
  ['芬兰', 'FI'],
  ['意大利', 'IT'],
  ['西班牙', 'ES'],
  ['葡萄牙', 'PT'],
  ['希腊', 'GR'],
  ['奥地利', 'AT'],
  ['爱尔兰', 'IE'],
  ['捷克', 'CZ'],
  ['匈牙利', 'HU'],
  ['罗马尼亚', 'RO'],
  ['土耳其', 'TR'],
  ['以色列', 'IL'],
  ['沙特阿拉伯', 'SA'],
  ['阿联酋', 'AE'],
  ['卡塔尔', 'QA'],
  ['埃及', 'EG'],
  ['南非', 'ZA'],
  ['尼日利亚', 'NG'],
  ['肯尼亚', 'KE'],
  ['摩洛哥', 'MA'],
  ['巴西', 'BR'],
  ['阿根廷', 'AR'],
  ['智利', 'CL'],
  ['哥伦比亚', 'CO'],
  ['秘鲁', 'PE'],
  ['墨西哥', 'MX'],
  ['新西兰', 'NZ'],
  ['哈萨克斯坦', 'KZ'],
  ['蒙古', 'MN'],
  ['柬埔寨', 'KH'],
  ['缅甸', 'MM'],
  ['冰岛', 'IS'],
  ['Andorra', 'AD'],
  ['Monaco', 'MC'],
  ['Liechtenstein', 'LI'],
  ['San Marino', 'SM'],
  ['Bermuda', 'BM'],
  ['Puerto Rico', 'PR'],
  ['Other Regions', null],
];

export const CATALOGUE: readonly CatalogueCountry[] = COUNTRIES.map(([name, code]) => ({
  name,
  code,
  regions: code !== null && REGIONS[code] ? REGIONS[code] : null,
}));

export function findCountry(code: string): CatalogueCountry | undefined {
  return CATALOGUE.find((c) => c.code === code);
}

/**
 * The address block the gateway's exits of each country come from (the first two parts of an
 * IPv4 address, a /16). A line without a country exits in any of them.
 */
const EXIT_RANGES: Record<string, string> = {
  US: '23.94',
  GB: '81.2',
  JP: '126.72',
  KR: '121.134',
  DE: '91.64',
  FR: '90.84',
  CA: '99.224',
  AU: '101.160',
  SG: '116.88',
  HK: '112.118',
  MO: '60.246',
  TW: '114.32',
  MY: '175.136',
  TH: '171.96',
  VN: '113.160',
  PH: '112.198',
  ID: '180.241',
  IN: '117.192',
  PK: '39.32',
  BD: '103.4',
  RU: '95.24',
  UA: '93.72',
  PL: '83.0',
  NL: '145.53',
  BE: '81.240',
  CH: '85.0',
  SE: '83.248',
  NO: '84.208',
  DK: '87.48',
  FI: '84.248',
  IT: '79.0',
  ES: '88.0',
  PT: '85.240',
  GR: '94.64',
  AT: '84.112',
  IE: '86.40',
  CZ: '89.24',
  HU: '84.0',
  RO: '86.120',
  TR: '88.224',
  IL: '79.176',
  SA: '94.96',
  AE: '94.200',
  QA: '89.211',
  EG: '156.160',
  ZA: '105.224',
  NG: '105.112',
  KE: '105.48',
  MA: '105.128',
  BR: '177.32',
  AR: '181.0',
  CL: '181.160',
  CO: '181.48',
  PE: '179.6',
  MX: '187.128',
  NZ: '122.56',
  KZ: '95.56',
  MN: '202.126',
  KH: '175.100',
  MM: '103.25',
  IS: '82.148',
  AD: '85.94',
  MC: '88.209',
  LI: '82.117',
  SM: '89.186',
  BM: '199.172',
  PR: '24.139',
};

/** An exit address of the country with this code (of any country when the code is unknown), drawn with `random`. */
export function exitAddressIn(code: string | undefined, random: () => number = Math.random): string {
  const ranges = Object.values(EXIT_RANGES);
  const prefix = (code !== undefined ? EXIT_RANGES[code] : undefined) ?? ranges[Math.floor(random() * ranges.length)];
  // Hosts 1…254 of a third part 0…255: never the network or broadcast address of a /24.
  return `${prefix}.${Math.floor(random() * 256)}.${1 + Math.floor(random() * 254)}`;
}
