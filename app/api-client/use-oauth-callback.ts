/*
 * Connects the sign-in callback handling to React: route parameters go in, phase and message come
 * out as state. An effect passes the parameters to handleCallback with the device's services and a
 * small screen adapter, and each setPhase call replaces the whole status and so re-renders the
 * screen.
 */
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { exchangeOAuthCode } from './api';
import { handleCallback, readCallbackParams, type CallbackPhase, type CallbackScreen, type CallbackServices, type ShownText } from './oauth-callback';
import { setSessionToken, setUserInfo } from './session-store';

const services: CallbackServices = {
  getInitialUrl: () => Linking.getInitialURL(),
  exchangeOAuthCode,
  setSessionToken,
  setUserInfo,
  now: Date.now,
};

export type CallbackStatus = { phase: CallbackPhase; message: ShownText };

const noMessage: ShownText = () => '';

/** Runs the sign-in handling when the screen opens and whenever one of its parameters changes. */
export function useOAuthCallback(routeParams: Record<string, string | string[] | undefined>): CallbackStatus {
  const { code, state, error, sessionToken, user } = readCallbackParams(routeParams);
  const [status, setStatus] = useState<CallbackStatus>({ phase: 'processing', message: noMessage });

  // The dependencies are the five values, not an object holding them: a new object on each render
  // would restart the handling after every setStatus.
  useEffect(() => {
    const screen: CallbackScreen = {
      setPhase: (phase, message = noMessage) => setStatus({ phase, message }),
      replace: (href) => router.replace(href),
    };
    void handleCallback({ code, state, error, sessionToken, user }, services, screen);
  }, [code, state, error, sessionToken, user]);

  return status;
}
