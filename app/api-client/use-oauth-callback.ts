/*
 * Connects the sign-in callback screen to `handleCallback`, which makes the decisions. The hook
 * hands it the route's parameters, the real services and a small screen object, and that object
 * turns each step into React state or navigation. When the handling needs the user's consent, its
 * promise stays open until the screen calls the `answer` found in the returned status.
 */
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { endSession, exchangeOAuthCode } from './api';
import { handleCallback, readCallbackParams, type CallbackPhase, type CallbackScreen, type CallbackServices, type ShownText } from './oauth-callback';
import { takePendingSignIn } from './pending-sign-in';
import { setSessionToken, setUserInfo } from './session-store';
import { acceptsTokenInLink } from './sign-in-session';
import type { UserInfo } from './user-record';

const services: CallbackServices = {
  getInitialUrl: () => Linking.getInitialURL(),
  // Wrapped to pass the state alone, so the optional clock argument of `takePendingSignIn` keeps
  // its default.
  takePendingSignIn: (state) => takePendingSignIn(state),
  exchangeOAuthCode,
  endSession,
  setSessionToken,
  setUserInfo,
  now: Date.now,
  acceptsTokenInLink,
};

/** Where the handling stands; while it asks, who would be signed in and how the user answers. */
export type CallbackStatus = { phase: CallbackPhase; message: ShownText; question?: { user: UserInfo; answer: (yes: boolean) => void } };

const noMessage: ShownText = () => '';

/** Runs the sign-in handling when the screen opens and whenever one of its parameters changes. */
export function useOAuthCallback(routeParams: Record<string, string | string[] | undefined>): CallbackStatus {
  const { code, state, error, sessionToken, user } = readCallbackParams(routeParams);
  const [status, setStatus] = useState<CallbackStatus>({ phase: 'processing', message: noMessage });

  useEffect(() => {
    const screen: CallbackScreen = {
      // Replaces the whole status, so a question left from an earlier phase disappears with it.
      setPhase: (phase, message = noMessage) => setStatus({ phase, message }),
      confirm: (user) =>
        new Promise((resolve) =>
          setStatus({
            phase: 'confirm',
            message: noMessage,
            question: {
              user,
              // The status returns to processing before the promise resolves, so the question is
              // gone by the time the handling continues and sets its next phase.
              answer: (yes) => {
                setStatus({ phase: 'processing', message: noMessage });
                resolve(yes);
              },
            },
          }),
        ),
      // Replaces the route instead of pushing one, so going back doesn't return to the callback
      // screen and its used parameters.
      replace: (href) => router.replace(href),
    };
    void handleCallback({ code, state, error, sessionToken, user }, services, screen);
  }, [code, state, error, sessionToken, user]);

  return status;
}
