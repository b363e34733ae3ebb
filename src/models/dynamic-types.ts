/** The minutes a sticky exit IP may be kept for, both ends included. */
export interface MinutesRange {
  readonly min: number;
  readonly max: number;
}

/**
 * The dynamic plans, one entry each. Everything that differs between the dynamic sub-tabs is
 * here; the sub-tab's controller class is linked in `dynamic-tab-controller.ts`.
 */
export class DynamicType {
  /** "标准" (standard). */
  static readonly normal = new DynamicType('normal', {
    code: 1,
    label: '标准',
    tabIndex: 1,
    startRank: 0,
    storageKey: 'normalDynamicProxyConfig',
    defaultMinutes: 30,
    minutes: { min: 3, max: 30 },
    hasPackageChoice: true,
  });
  /** "企业" (enterprise). */
  static readonly company = new DynamicType('company', {
    code: 2,
    label: '企业',
    tabIndex: 2,
    startRank: 2,
    storageKey: 'CompanyDynamicProxyConfig',
    defaultMinutes: 30,
    minutes: { min: 3, max: 30 },
    hasPackageChoice: false,
  });
  /** "基础" (basic). */
  static readonly basic = new DynamicType('basic', {
    code: 3,
    label: '基础',
    tabIndex: 0,
    startRank: 1,
    storageKey: 'basicDynamicProxyConfig',
    defaultMinutes: 5,
    minutes: { min: 5, max: 14400 },
    hasPackageChoice: false,
  });

  /** Every plan, in the order of their codes (also the order of their traffic figures). */
  static readonly values: readonly DynamicType[] = [DynamicType.normal, DynamicType.company, DynamicType.basic];

  /** The plans in the order of the sub-tab bar. */
  static readonly inTabOrder: readonly DynamicType[] = [...DynamicType.values].sort((a, b) => a.tabIndex - b.tabIndex);

  /** The plans in the order the sub-tab to start on is looked for. */
  static readonly inStartOrder: readonly DynamicType[] = [...DynamicType.values].sort((a, b) => a.startRank - b.startRank);

  /** The number the service API uses for the plan ("ipType", "dynamicIpType", the shop's tab type). */
  readonly code: number;
  /** The title of the plan's sub-tab. */
  readonly label: string;
  /** Where the plan's sub-tab stands in the bar, from 0. */
  readonly tabIndex: number;
  /**
   * Where the plan stands, from 0, when the sub-tab to start on is chosen: the first plan that still
   * has traffic. The plan at 0 is also where the bar starts and what it falls back to.
   */
  readonly startRank: number;
  /** The key-value store entry of the plan's configuration. */
  readonly storageKey: string;
  /** The minutes of a sticky IP when the stored configuration has none. */
  readonly defaultMinutes: number;
  /** The minutes the configuration dialog accepts. */
  readonly minutes: MinutesRange;
  /** The plan has package variants: the "套餐类型" choice and row, and the "tl" part of the user name. */
  readonly hasPackageChoice: boolean;

  private constructor(
    readonly name: 'normal' | 'company' | 'basic',
    plan: DynamicPlan,
  ) {
    this.code = plan.code;
    this.label = plan.label;
    this.tabIndex = plan.tabIndex;
    this.startRank = plan.startRank;
    this.storageKey = plan.storageKey;
    this.defaultMinutes = plan.defaultMinutes;
    this.minutes = plan.minutes;
    this.hasPackageChoice = plan.hasPackageChoice;
  }

  /** The plan with this code, or nothing. */
  static fromCode(code: number | null | undefined): DynamicType | undefined {
    return DynamicType.values.find((type) => type.code === code);
  }

  /** The query of "/client/index/available" that answers the plan's remaining traffic. */
  get trafficQuery(): { readonly mealIpType: 1; readonly dynamicIpType: number } {
    return { mealIpType: 1, dynamicIpType: this.code };
  }

  toString(): string {
    return this.name;
  }
}

/** What one entry of `DynamicType`'s table gives. */
type DynamicPlan = Pick<
  DynamicType,
  'code' | 'label' | 'tabIndex' | 'startRank' | 'storageKey' | 'defaultMinutes' | 'minutes' | 'hasPackageChoice'
>;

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
