/*
 * Describes a flat record of numbers and texts with two picture lists, one beside the content and
 * one beside the processing result.
 */
import { listOf, record } from '../../generated/json/base/json_record';

/** One feedback entry with its processing state. */
export const FeedbackList = record(
  'FeedbackList',
  {
    id: 'int',
    type: 'int',
    name: 'String',
    mobile: 'String',
    content: 'String',
    picture: listOf('String'),
    process_status: 'int',
    processed_at: 'String',
    processed_result: 'String',
    processed_picture: listOf('String'),
    created_at: 'String',
    type_text: 'String',
    process_status_text: 'String',
  },
  { strictLists: true },
);
/**
 * Shares its name with the constant, so one import serves as value and type.
 */
export type FeedbackList = InstanceType<typeof FeedbackList>;
