/** The kinds of static IP, with the code the API uses in a line's "type". */
export class IpType {
  static readonly hosting = new IpType('hosting', 4, 'Hosting');
  static readonly isp = new IpType('isp', 5, 'ISP');
  static readonly dualIsp = new IpType('dualIsp', 6, '双ISP');

  static readonly values: readonly IpType[] = [IpType.hosting, IpType.isp, IpType.dualIsp];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The type with this code, or nothing. */
  static fromCode(code: number | null | undefined): IpType | undefined {
    return IpType.values.find((type) => type.code === code);
  }
}
