import type { AppProxyMode } from '@/services/app-proxy-choice';

/** The row of the account tab: the mode and how many apps it names; "全部应用" while every app goes through. */
export function appProxyTip(choice: { onlySelected: boolean; mode: AppProxyMode; packages: readonly string[] }): string {
  const count = choice.onlySelected ? choice.packages.length : 0;
  if (count === 0) return '全部应用';
  return choice.mode === 'bypass' ? `${count}个应用不走代理` : `仅代理${count}个应用`;
}
