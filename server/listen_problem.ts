// What to tell the operator when the server cannot listen: one line saying which setting to change
// instead of a stack trace.

export function listenProblem(error: unknown, port: number, host: string): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return `Port ${port} is in use: set PORT`;
  if (code === 'EACCES') return `Port ${port} needs privileges this user lacks: set PORT (to 1024 or above)`;
  if (code === 'EADDRNOTAVAIL') return `The address ${host} is not one of this computer's: set HOST`;
  return null;
}
