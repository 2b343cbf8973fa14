// Wrong passwords are counted per account and client address together: past the
// limit, that address waits until its oldest failure leaves the window, while the
// owner signs in from elsewhere. The account's failures from all addresses only
// slow it (a short, growing wait after the newest one), and a client's failures
// over all accounts block that client. Directus' own answer would be to suspend
// the account after some failures, which lets anyone lock out anyone whose
// address they know.

/** The account key of a sign-in: its e-mail address as Directus compares it. */
export const accountOf = (payload: unknown): string | null => {
  const email = (payload as { email?: unknown } | null)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : null;
};

/** The key of an account tried from one client address. */
export const pairOf = (account: string, client: string) => `${client} ${account}`;
