export const NETWORK_SPEECH_SERVICE = 'your browser’s speech service';

/** A page cannot open the browser's site settings; the message says where they are. */
export const openMicrophoneSettings: (() => void) | undefined = undefined;
