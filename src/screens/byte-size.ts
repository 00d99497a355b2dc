// Byte counts as the screens show them, in powers of 1024.

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "512 B", "768 KB", "1.5 MB", "2.25 GB"; anything that is not a count shows as 0 B. */
export function byteSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (n < KB) return `${n} B`;
  if (n < MB) return `${Math.floor(n / KB)} KB`;
  if (n < GB) return `${(n / MB).toFixed(1)} MB`;
  return `${(n / GB).toFixed(2)} GB`;
}
