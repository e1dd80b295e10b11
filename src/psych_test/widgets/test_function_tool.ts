/** Shared display rules of the test home. */
export class TestFunctionTool {
  /** The number of people who took a test: "1.2万人测过", "35人测过". */
  static countToString(count: number): string {
    return countText(count) + '人测过';
  }
}

/**
 * The count without its words: "0万" for nothing, digits below 10000, otherwise tens of thousands
 * with one decimal (none for an exact multiple of 10000).
 */
export function countText(count: number): string {
  if (count <= 0) return '0万';
  if (count < 10000) return String(count);
  const t = count / 1000;
  // toFixed rounds the exact binary value, ties up: 1.15 (held just below) gives 1.1, 1.25 gives 1.3.
  return (t % 10 === 0 ? (t / 10).toFixed(0) : (t / 10).toFixed(1)) + '万';
}
