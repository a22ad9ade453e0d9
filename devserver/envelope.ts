/** The reply envelope every endpoint answers with. */
export function ok(data: unknown = null): { status: number; data: unknown } {
  return { status: 200, data };
}

export function fail(status: number, data: unknown = null): { status: number; data: unknown } {
  return { status, data };
}
