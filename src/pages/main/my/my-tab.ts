import { registry } from '@/core/registry';
import { KillSwitch } from './kill-switch';
import { MyController } from './my-controller';

export { MyView } from './my-view';

/**
 * The account tab comes in a chunk of its own: its controller (and the kill-switch row's state) is
 * registered, permanent, when the chunk arrives.
 */
export function bindMyTab(): MyController {
  registry.lazyPut(KillSwitch, () => new KillSwitch(), { permanent: true });
  return registry.lookup(MyController) ?? registry.put(MyController, new MyController(), { permanent: true });
}
