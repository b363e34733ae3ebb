/** The packages sold in the shop. */

/** 0: dynamic traffic package; 1: static IP package (the shop's "mealType"). */
export type MealType = 0 | 1;

export interface Meal {
  mealId: number;
  mealType: MealType;
  /** Dynamic packages: 1 standard, 2 enterprise, 3 basic. Static packages: 4 Hosting, 5 ISP, 6 双ISP. */
  type: number;
  name: string;
  /** Dynamic packages: traffic in GB. */
  trafficGb?: number;
  /** Static packages: number of IPs and how long they last. */
  ipCount?: number;
  days?: number;
  /** Price in yuan, two decimals. */
  price: string;
  originalPrice: string;
}

export const MEALS: readonly Meal[] = [
  {
    mealId: 101,
    mealType: 0,
    type: 3,
    name: '基础动态 1GB',
    trafficGb: 1,
    price: '15.00',
    originalPrice: '20.00',
  },
  {
    mealId: 102,
    mealType: 0,
    type: 3,
    name: '基础动态 5GB',
    trafficGb: 5,
    price: '60.00',
    originalPrice: '100.00',
  },
  {
    mealId: 111,
    mealType: 0,
    type: 1,
    name: '标准动态 10GB',
    trafficGb: 10,
    price: '120.00',
    originalPrice: '150.00',
  },
  {
    mealId: 112,
    mealType: 0,
    type: 1,
    name: '标准动态 50GB',
    trafficGb: 50,
    price: '500.00',
    originalPrice: '750.00',
  },
  {
    mealId: 121,
    mealType: 0,
    type: 2,
    name: '企业动态 100GB',
    trafficGb: 100,
    price: '900.00',
    originalPrice: '1200.00',
  },
  {
    mealId: 201,
    mealType: 1,
    type: 4,
    name: 'Hosting 静态IP 30天',
    ipCount: 1,
    days: 30,
    price: '30.00',
    originalPrice: '45.00',
  },
  {
    mealId: 202,
    mealType: 1,
    type: 5,
    name: 'ISP 静态IP 30天',
    ipCount: 1,
    days: 30,
    price: '45.00',
    originalPrice: '60.00',
  },
  {
    mealId: 203,
    mealType: 1,
    type: 6,
    name: '双ISP 静态IP 30天',
    ipCount: 1,
    days: 30,
    price: '80.00',
    originalPrice: '99.00',
  },
];

export function findMeal(mealId: number): Meal | undefined {
  return MEALS.find((m) => m.mealId === mealId);
}
