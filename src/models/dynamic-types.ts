/** The three kinds of dynamic package; `code` is the number the service API uses for the kind. */
export class DynamicType {
  /** "标准" (standard). */
  static readonly normal = new DynamicType('normal', 1);
  /** "企业" (enterprise). */
  static readonly company = new DynamicType('company', 2);
  /** "基础" (basic). */
  static readonly basic = new DynamicType('basic', 3);

  static readonly values: readonly DynamicType[] = [DynamicType.normal, DynamicType.company, DynamicType.basic];

  private constructor(
    readonly name: 'normal' | 'company' | 'basic',
    readonly code: number,
  ) {}

  /** The kind with this code, or nothing. */
  static fromCode(code: number | null | undefined): DynamicType | undefined {
    return DynamicType.values.find((type) => type.code === code);
  }

  toString(): string {
    return this.name;
  }
}

/** The package within the standard kind; `code` is the "tl" part of the proxy user name. */
export class DynamicPackageType {
  static readonly normal = new DynamicPackageType('normal', undefined, '普通动态套餐');
  static readonly longTerm = new DynamicPackageType('longTerm', '2', '长效动态套餐');

  static readonly values: readonly DynamicPackageType[] = [DynamicPackageType.normal, DynamicPackageType.longTerm];

  private constructor(
    readonly name: 'normal' | 'longTerm',
    readonly code: string | undefined,
    readonly label: string,
  ) {}

  /** The member whose name is exactly `name`, or nothing. */
  static fromName(name: unknown): DynamicPackageType | undefined {
    return DynamicPackageType.values.find((type) => type.name === name);
  }

  toString(): string {
    return this.name;
  }
}

/** How the gateway assigns exit IPs; `code` is the "session" part of the proxy user name. */
export class DynamicSessionType {
  /** "轮换": a new exit IP may be used for each connection. */
  static readonly rotation = new DynamicSessionType('rotation', undefined, '轮换');
  /** "粘性": the exit IP stays the same for the configured number of minutes. */
  static readonly viscosity = new DynamicSessionType('viscosity', '250sahsop', '粘性');

  static readonly values: readonly DynamicSessionType[] = [DynamicSessionType.rotation, DynamicSessionType.viscosity];

  private constructor(
    readonly name: 'rotation' | 'viscosity',
    readonly code: string | undefined,
    readonly label: string,
  ) {}

  /** The member whose name is exactly `name`, or nothing. */
  static fromName(name: unknown): DynamicSessionType | undefined {
    return DynamicSessionType.values.find((type) => type.name === name);
  }

  toString(): string {
    return this.name;
  }
}
