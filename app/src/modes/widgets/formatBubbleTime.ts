const two = (n: number) => String(n).padStart(2, '0');

/** "yyyyMMdd H:m:s" in local time, the clock part without leading zeros (9:5:7). */
export function formatBubbleTime(time: number): string {
  const d = new Date(time);
  const date = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
  return `${date} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}
