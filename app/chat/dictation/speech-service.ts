import { Linking } from 'react-native';

/** Where the audio goes when the phone does not recognise the language itself (its name's message). */
export const NETWORK_SPEECH_SERVICE = 'dictation.privacy.phoneService';

/** The app's page in the system settings, where the microphone can be allowed. */
export const openMicrophoneSettings: (() => void) | undefined = () => void Linking.openSettings();
