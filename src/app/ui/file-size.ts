// The size text of a byte count, in powers of 1000 with a decimal point.
const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export function formatFileSize(bytes: number): string {
  if (bytes < 1) return `${bytes} B`;
  const unit = Math.min(Math.floor(Math.log10(bytes) / 3), UNITS.length - 1);
  // Number() of the 3-digit text drops trailing zeros and the point; it never uses a comma.
  const value = Number((bytes / 1000 ** unit).toPrecision(3));
  return `${value} ${UNITS[unit]}`;
}
