// Replaced by the real banner service.
export function flashbagMessage(_context: unknown, message: string, _color: string): void {
  console.log(message);
}
export function FlashbagHost() {
  return null;
}
