import { loadedFigures, type AccountFigures } from '@/models/account-figures';
import { DynamicType } from '@/models/dynamic-types';

/**
 * Loaded figures for a test, built from the plan table: the two account-wide ones and the plans
 * named in `plans`; a plan not named (a new one too) has nothing to show.
 */
export function figures(
  dynamicTotal?: string,
  staticLines?: string,
  plans: Partial<Record<DynamicType['name'], string>> = {},
): AccountFigures {
  return loadedFigures({ dynamicTotal, staticLines, byPlan: DynamicType.values.map((type) => [type, plans[type.name]] as const) });
}

/** Whether every figure, the plans' too, came with an answer. */
export function everyFigure(loaded: AccountFigures): boolean {
  return (
    loaded.loaded &&
    loaded.dynamicTotal !== undefined &&
    loaded.staticLines !== undefined &&
    DynamicType.values.every((type) => loaded.byPlan.get(type) !== undefined)
  );
}
