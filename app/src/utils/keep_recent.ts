/**
 * Puts `value` under `key` as the most recent entry of `map`, and drops the least recent ones
 * beyond `limit`: a Map keeps its keys in the order they were set.
 */
export function keepRecent<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= limit) break;
    map.delete(oldest);
  }
}
