import { runInThisContext } from 'node:vm';

// jest-expo swaps the global fetch for a stub. This is Node's own fetch, with what it returns carried
// into the test's realm: bodies read as text are re-parsed here (objects made in Node's realm fail
// superjson's plain-object check), and a streamed body is handed over piece by piece.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

export const realFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const response = await nodeFetch(input, init);
  return {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    text: () => response.text(),
    json: async () => JSON.parse(await response.text()),
    get body() {
      const reader = response.body!.getReader();
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          const next = await reader.read();
          if (next.done) controller.close();
          else controller.enqueue(new Uint8Array(next.value));
        },
        cancel: (reason) => reader.cancel(reason),
      });
    },
  } as unknown as Response;
}) as typeof fetch;
