import '../i18n/i18n';
import { configure } from '@testing-library/react-native';

// Several suites talk to a real server over loopback; on a busy machine an answer can take a
// couple of seconds, so waits allow that much before they fail.
configure({ asyncUtilTimeout: 5000 });

// Every theme render logs a line; keep test output for what matters. Tests that capture the
// console with their own spies still see every line.
const writeLog = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  if (parts[0] !== '[Theme]') writeLog(...parts);
};
