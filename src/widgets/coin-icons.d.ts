declare module 'virtual:coin-icons' {
  /** Upper-case codes whose icon is under assets/images/cypto/ (made by scripts/coin-icons-plugin.ts). */
  export const coinIconCodes: ReadonlySet<string>;
}
