/** Demo-only screen that fails to build, to show the replacement error view. */
export function ThrowingPage(): never {
  throw new Error('a screen that fails to build');
}
