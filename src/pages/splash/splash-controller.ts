import { log } from '@/core/log';
import { Nav } from '@/nav/nav';
import { consentGiven, StartUp } from './start-up';

/**
 * The first route of a first run (consent not given yet): waits for the network, asks for consent,
 * and replaces itself with "/main" while the services start beside it (`StartUp`).
 */
export class SplashController {
  agreedPrivacy = consentGiven();
  private readonly startUp = new StartUp(() => {
    this.agreedPrivacy = true;
    Nav.replace('/main');
  });
  /** Settles when the start-up sequence has ended (for tests). */
  started: Promise<void> | undefined;

  onInit(): void {
    this.started = this.startUp.run().catch((error) => log.error('start-up failed', error));
  }

  onClose(): void {
    this.startUp.stop();
  }
}
