import { DynamicType } from './dynamic-types';

/** A remaining amount as the service wrote it ("0.00", "7"), or nothing when its answer failed. */
export type FigureText = string | undefined;

/** What the account still has, as the answers of "/client/index/available" said it. */
export interface AccountFigures {
  /** Whether the answers of one load are in; false before the first and after a sign-out. */
  readonly loaded: boolean;
  /** The remaining traffic of every dynamic plan together, in GB ("0.00"). */
  readonly dynamicTotal: FigureText;
  /** The static lines still usable ("0"). */
  readonly staticLines: FigureText;
  /** The remaining traffic of each dynamic plan, in GB; a plan without an entry has none to show. */
  readonly byPlan: ReadonlyMap<DynamicType, FigureText>;
}

/** Before any load, and after a sign-out: nothing to show. */
export const NO_FIGURES: AccountFigures = Object.freeze({
  loaded: false,
  dynamicTotal: undefined,
  staticLines: undefined,
  byPlan: new Map<DynamicType, FigureText>(),
});

/** Loaded figures; a plan not named in `byPlan` has nothing to show ("--"). */
export function loadedFigures(values: {
  dynamicTotal?: FigureText;
  staticLines?: FigureText;
  byPlan?: Iterable<readonly [DynamicType, FigureText]>;
}): AccountFigures {
  return { loaded: true, dynamicTotal: values.dynamicTotal, staticLines: values.staticLines, byPlan: new Map(values.byPlan ?? []) };
}

/** The remaining traffic of `type`. */
export function planTraffic(figures: AccountFigures, type: DynamicType): FigureText {
  return figures.byPlan.get(type);
}

/** Whether two loads say the same: equal figures are no change, and nothing that shows them is redrawn. */
export function sameFigures(a: AccountFigures, b: AccountFigures): boolean {
  return (
    a.loaded === b.loaded &&
    a.dynamicTotal === b.dynamicTotal &&
    a.staticLines === b.staticLines &&
    DynamicType.values.every((type) => a.byPlan.get(type) === b.byPlan.get(type))
  );
}

/** Signed in with neither dynamic traffic nor a static line left: the account has no usable package. */
export function hasNoPackage(figures: AccountFigures): boolean {
  return figures.dynamicTotal === '0.00' && figures.staticLines === '0';
}
