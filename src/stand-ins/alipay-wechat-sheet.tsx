import { log } from '@/core/log';
import { dialogStack, type DialogHandle } from '@/utils/dialog-host-state';
import { OnDemandView, onDemand } from '@/utils/on-demand';
import { callDevControl } from './dev-control';

/** The sheet's drawing comes with a chunk of its own, fetched at the first payment or once the app is idle. */
const paymentSheet = onDemand('the payment sheet', () => import('./payment-sheet'));

export type SheetChoice = 'paid' | 'cancelled' | 'failed';

/** Tells the local service how the payment ended; "paid" credits the account. False when the service refused or was unreachable. */
export async function reportPayment(order: { prepayId?: string; order?: string }, outcome: SheetChoice): Promise<boolean> {
  try {
    await callDevControl('POST', 'pay', { ...order, outcome });
    return true;
  } catch (error) {
    log.error(`payment stand-in could not report "${outcome}"`, error);
    return false;
  }
}

export interface SheetContent {
  brand: string;
  colour: string;
  /** Lines describing what is paid, e.g. the package and the order number. */
  lines: string[];
  amount?: string;
}

/** One payment on screen; the test hooks reach it. */
export interface OpenSheet {
  choose(choice: SheetChoice): void;
  /** Takes the sheet off the screen without an outcome; later choices do nothing. */
  abandon(): void;
}

/**
 * Shows the SDK's payment sheet and completes with what the user chose; back and a tap outside
 * count as cancelling. `settle` runs before the sheet closes and may report to the service.
 */
export function openPaymentSheet(
  content: SheetContent,
  settle: (choice: SheetChoice) => Promise<void>,
  onOpen?: (sheet: OpenSheet) => void,
): void {
  let handle: DialogHandle | undefined;
  let chosen = false;
  const choose = (choice: SheetChoice) => {
    if (chosen) return;
    chosen = true;
    void settle(choice).finally(() => handle?.close());
  };
  void dialogStack.open(
    () => <OnDemandView module={paymentSheet} render={({ PaymentSheet }) => <PaymentSheet content={content} choose={choose} />} />,
    () => choose('cancelled'),
    false,
    { name: content.brand },
  );
  handle = dialogStack.entries[dialogStack.entries.length - 1]?.handle;
  const abandon = () => {
    chosen = true;
    handle?.close();
  };
  onOpen?.({ choose, abandon });
}
