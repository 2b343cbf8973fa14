// The registration page finds its centre by the KITA-ID. Reading `places` would
// expose the keys (Directus' `search` matches fields the caller may not read), so
// this answers only the id, only for a complete key, and only so often per client.

export interface PlaceKeys {
  regKey: string;
  employeeKey: string | null;
}

export function parseKeys(body: unknown): PlaceKeys | null {
  const given = (body ?? {}) as { reg_key?: unknown; employee_key?: unknown };
  const regKey = given.reg_key;
  const employeeKey = given.employee_key ?? null;
  if (typeof regKey !== 'string' || !/^\d{8}$/.test(regKey)) return null;
  if (employeeKey !== null && (typeof employeeKey !== 'string' || !/^\d{4}$/.test(employeeKey))) return null;
  return { regKey, employeeKey };
}

export function placeFilter({ regKey, employeeKey }: PlaceKeys) {
  const filter: Record<string, { _eq: string }> = { reg_key: { _eq: regKey } };
  if (employeeKey !== null) filter.employee_key = { _eq: employeeKey };
  return filter;
}
