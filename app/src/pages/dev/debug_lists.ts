import { observable } from 'mobx';

/**
 * The diagnostic lists of the developer tools: the rows of "找接口", "定位日志" and "定位日志2".
 * Nothing in the app adds to them; the pages show them as they are.
 */
export const debugLists = observable({
  requests: [] as string[],
  loc: [] as string[],
  loc2: [] as string[],
});
