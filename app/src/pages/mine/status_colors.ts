const GREY = 0xff999999;

/** Status colours of the services pages, by status code 0–12. */
export const SERVICE_STATUS_COLORS: readonly number[] = [
  GREY,
  0xfff44336,
  0xff2a6755,
  GREY,
  0xffff9800,
  0xff7c4dff,
  0xffff5722,
  0xff4caf50,
  GREY,
  0xff20a1e1,
  GREY,
  GREY,
  GREY,
];

/** Status colours of the orders list, by status code 0–12. */
export const ORDER_STATUS_COLORS: readonly number[] = [
  GREY,
  0xffff9800,
  0xff2a6755,
  GREY,
  0xff7c4dff,
  0xff20a1e1,
  0xffff5722,
  0xff4caf50,
  GREY,
  0xff20a1e1,
  GREY,
  GREY,
  GREY,
];

/** A status the tables do not know (a newer server's) is shown in the neutral grey of the others. */
export function statusColor(table: readonly number[], status: number): number {
  return table[status] ?? GREY;
}
