import { trpc } from '../../api-client/trpc';

/** Whether the server's model reads pictures: asked once per app run; unknown while asking, no when the server cannot say. */
export function usePictureCapability(): 'yes' | 'no' | 'unknown' {
  const capabilities = trpc.ai.capabilities.useQuery(undefined, { staleTime: Infinity, gcTime: Infinity, retry: false });
  if (capabilities.isPending) return 'unknown';
  return capabilities.data?.pictures === true ? 'yes' : 'no';
}
