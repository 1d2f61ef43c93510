// Every theme render logs a line; keep test output for what matters. Tests that capture the
// console with their own spies still see every line.
const writeLog = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  if (parts[0] !== '[Theme]') writeLog(...parts);
};
