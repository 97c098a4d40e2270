/**
 * The name sent with an uploaded file: prefix, then the local date and time as unpadded numbers
 * (2024-03-05 09:04:07 gives "plainte_202435_947"). Names made in one second are the same.
 */
export function generateRandomFileName(prefix: string, now: Date = new Date()): string {
  const date = `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
  const time = `${now.getHours()}${now.getMinutes()}${now.getSeconds()}`;
  return `${prefix}_${date}_${time}`;
}
