import { trpc } from '../../api-client/trpc';

/**
 * What the server's model can take (pictures, the longest question), asked once per app run, so
 * the chat shapes its controls instead of learning it from a failure. Undefined until it answers,
 * or when it cannot: the server then checks each question as before.
 */
export function useCapabilities() {
  return trpc.ai.capabilities.useQuery(undefined, { staleTime: Infinity, gcTime: Infinity, retry: false, refetchOnWindowFocus: false }).data;
}
