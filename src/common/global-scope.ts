/**
 * The global object. The page's early script runs on every browser as it is built,
 * with no polyfill, and `globalThis` is missing before Chrome 71 (iOS 12.2 has it);
 * there `self` is the window.
 */
export function globalScope(): typeof globalThis {
  return typeof globalThis === 'object' ? globalThis : self
}
