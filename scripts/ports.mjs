// The ports `npm start` and `npm run demo-backend` listen on: read from a variable, and what to say
// when one cannot be had.

/** The port a variable names, `fallback` when it is unset; a value that is no port throws, naming it. */
export function portFrom(env, name, fallback) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    throw new Error(`${name}=${value} is not a port number (0 to 65535)`);
  return port;
}

/** The line `npm start` ends with when a server cannot have its port; undefined for other failures. */
export function listenFailure(error, name, port, command = 'npm start') {
  if (error?.code === 'EADDRINUSE' || /already in use/.test(error?.message ?? '')) {
    return `Port ${port} is in use: set ${name} to a free port (for example ${name}=${port + 1} ${command}).`;
  }
  if (error?.code === 'EACCES') return `Port ${port} is not allowed here: set ${name} to a port above 1023.`;
  return undefined;
}
