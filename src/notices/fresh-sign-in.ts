// Whether the home page opens because of a sign-in just now (not a start with a kept sign-in).
let fresh = false;

export function markFreshSignIn(): void {
  fresh = true;
}

/** True once after a sign-in. */
export function takeFreshSignIn(): boolean {
  const was = fresh;
  fresh = false;
  return was;
}
