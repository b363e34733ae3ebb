import { provideRoutes } from '@/nav/route-names';
import { Routes } from '@/routes/routes';

/** Hands the app's route table down to the Nav facade and the login gate, as start-up does. */
export function provideAppRoutes(): void {
  provideRoutes(Routes);
}
