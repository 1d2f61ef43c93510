export const NETWORK_SPEECH_SERVICE = 'dictation.privacy.browserService';

/** A page cannot open the browser's site settings; the message says where they are. */
export const openMicrophoneSettings: (() => void) | undefined = undefined;
