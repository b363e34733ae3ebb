import type { AppExit } from './types';
import { closeAs } from './closed-state';

export const appExit = {
  leave: () => closeAs('left'),
  end: () => closeAs('ended'),
} satisfies AppExit;
