/*
 * Describes a message card as nested records, built from the inside out: four small parts, the
 * data record that holds them, then the card. The classes are passed as values while the module
 * loads, so a part has to be declared above the record that uses it. A card read without data
 * still gets its nested records, filled with defaults.
 */
import { listOf, record } from '../generated/json/base/json_record';

export const CustomMessageDataOrder = record('CustomMessageDataOrder', { open_code: 'String' });
export type CustomMessageDataOrder = InstanceType<typeof CustomMessageDataOrder>;

export const CustomMessageDataService = record('CustomMessageDataService', {
  open_code: 'String',
  title: 'String',
  picture: listOf('String'),
});
export type CustomMessageDataService = InstanceType<typeof CustomMessageDataService>;

export const CustomMessageDataAddress = record('CustomMessageDataAddress', {
  link_name: 'String',
  link_phone: 'String',
  address: 'String',
});
export type CustomMessageDataAddress = InstanceType<typeof CustomMessageDataAddress>;

export const CustomMessageDataDate = record('CustomMessageDataDate', {
  order_date: 'String',
  order_time: 'String',
});
export type CustomMessageDataDate = InstanceType<typeof CustomMessageDataDate>;

/**
 * An empty part looks the same as a missing one: without "order", open_code reads as ''.
 */
export const CustomMessageData = record('CustomMessageData', {
  tip: 'String',
  order: CustomMessageDataOrder,
  service: CustomMessageDataService,
  address: CustomMessageDataAddress,
  date_time: CustomMessageDataDate,
});
export type CustomMessageData = InstanceType<typeof CustomMessageData>;

/** A custom message card (order, service, address, date). */
export const CustomMessage = record('CustomMessage', {
  type: 'String',
  title: 'String',
  data: CustomMessageData,
});
export type CustomMessage = InstanceType<typeof CustomMessage>;
