import type { ModelProvider } from '../model/provider';

/** The signed-in user as far as a request is concerned. */
export type SessionUser = { id: number; openId: string; name: string | null; email: string | null };

export type Context = {
  model: ModelProvider;
  limits: { maxUserMessageChars: number; modelTimeoutMs: number };
  user: SessionUser | null;
};

/** Resolves the caller from a Bearer token or session cookie; null for anonymous calls. */
export type SessionResolver = (credentials: { bearerToken: string | null; cookieToken: string | null }) => SessionUser | null;
