import { C } from '../../core/app_colors';

/** Status colours of the services pages, by status code 0–12. */
export const SERVICE_STATUS_COLORS: readonly number[] = [
  C.grey,
  C.red,
  C.darkGreen,
  C.grey,
  C.orange,
  C.violet,
  C.deepOrange,
  C.green,
  C.grey,
  C.accent,
  C.grey,
  C.grey,
  C.grey,
];

/** Status colours of the orders list, by status code 0–12. */
export const ORDER_STATUS_COLORS: readonly number[] = [
  C.grey,
  C.orange,
  C.darkGreen,
  C.grey,
  C.violet,
  C.accent,
  C.deepOrange,
  C.green,
  C.grey,
  C.accent,
  C.grey,
  C.grey,
  C.grey,
];

/** A status the tables do not know (a newer server's) is shown in the neutral grey of the others. */
export function statusColor(table: readonly number[], status: number): number {
  return table[status] ?? C.grey;
}
