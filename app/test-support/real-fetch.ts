import { runInThisContext } from 'node:vm';

// jest-expo swaps the global fetch for a stub. This is Node's own fetch; its bodies are re-parsed
// here because objects made in Node's realm fail superjson's plain-object check in the test's realm.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

export const realFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const response = await nodeFetch(input, init);
  const text = await response.text();
  return {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}) as typeof fetch;
