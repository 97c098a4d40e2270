// @types/node 20.9 types Buffer from before TypeScript's typed arrays took their buffer as a parameter: its slice()
// answers a Buffer over any buffer, where a Uint8Array's answers one over an ArrayBuffer.
declare global {
  interface Buffer {
    slice(start?: number, end?: number): Uint8Array<ArrayBuffer>;
  }
}
export {};
