/** Identity document types accepted for real-name verification, in the order the picker lists them. */
export class CertType {
  static readonly mainLand = new CertType('mainLand', 'IDENTITY_CARD', '身份证');
  static readonly HK = new CertType('HK', 'RESIDENCE_HK_MC', '港澳居民居住证');
  static readonly TW = new CertType('TW', 'RESIDENCE_TAIWAN', '台湾居民居住证');

  static readonly values: readonly CertType[] = [CertType.mainLand, CertType.HK, CertType.TW];

  private constructor(
    readonly name: 'mainLand' | 'HK' | 'TW',
    /** What the service calls it ("certType"). */
    readonly code: string,
    /** What the user sees. */
    readonly label: string,
  ) {}
}
