import { registry } from '@/core/registry';
import { MyController } from './my-controller';

export { MyView } from './my-view';

/** The account tab comes in a chunk of its own: its controller is registered, permanent, when the chunk arrives. */
export function bindMyTab(): MyController {
  return registry.lookup(MyController) ?? registry.put(MyController, new MyController(), { permanent: true });
}
