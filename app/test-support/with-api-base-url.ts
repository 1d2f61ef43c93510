/** Runs `body` with the API base URL build setting set (unset for undefined), then restores it. */
export function withApiBaseUrl<T>(value: string | undefined, body: () => T): T {
  const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
  const assign = (next: string | undefined) => {
    if (next === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = next;
  };
  assign(value);
  try {
    return body();
  } finally {
    assign(previous);
  }
}
