import { ServiceState, type Clock } from './state';

/** What every route module shares: the current state (replaced on reset) and the console line writer. */
export class ServiceContext {
  state: ServiceState;

  constructor(
    private readonly clock: Clock,
    /** Writes one line to the developer's console; a no-op when the service runs quietly. */
    readonly print: (line: string) => void,
  ) {
    this.state = new ServiceState(clock);
  }

  reset(): void {
    this.state = new ServiceState(this.clock);
  }
}
