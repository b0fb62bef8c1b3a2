// What the counter does next with an order, and the words for each status.
import type { OrderStatus } from '../backend/collections';

/** The caption of the button that takes an open order to its next status. */
export const NEXT_STEP_CAPTION: Partial<Record<OrderStatus, string>> = {
  placed: 'Start Preparing',
  preparing: 'Mark Ready',
  ready: 'Collected',
};

/** The board's groups, in the order an order goes through them. */
export const BOARD_GROUPS: readonly { status: OrderStatus; title: string }[] = [
  { status: 'placed', title: 'Placed' },
  { status: 'preparing', title: 'Preparing' },
  { status: 'ready', title: 'Ready' },
];

/** How an order's status reads to the customer. */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  placed: 'Placed',
  preparing: 'Preparing',
  ready: 'Ready for pickup',
  collected: 'Collected',
  cancelled: 'Cancelled',
};

export function statusText(status: string | undefined): string {
  return STATUS_TEXT[status as OrderStatus] ?? (status || 'Unknown');
}
