const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A size as students read it: "820 KB", "1.4 MB", "2.1 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

/** How much of a download is here, in the whole's unit: "1.2 of 6.8 MB". */
export function formatBytesOf(received: number, total: number): string {
  const whole = formatBytes(total);
  const unit = whole.split(' ')[1] ?? '';
  const scale = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9, TB: 1e12 }[unit] ?? 1;
  const part = Math.min(received, total) / scale;
  const shown = scale === 1 ? String(Math.round(part)) : part < 10 ? part.toFixed(1) : String(Math.round(part));
  return `${shown} of ${whole}`;
}

/** "14:05", in the device's time zone. */
export function clockTime(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "20 Dec 2026". */
export function shortDate(time: number): string {
  const date = new Date(time);
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "14:05" for today, "20 Dec 2026, 14:05" for an earlier day. */
export function whenKept(time: number, now: number = Date.now()): string {
  return shortDate(time) === shortDate(now) ? clockTime(time) : `${shortDate(time)}, ${clockTime(time)}`;
}
