import { createServer } from 'node:net';

/**
 * A start-up failure that the person starting the service can fix (busy port, unusable database):
 * its message is the one line shown before the process ends with status 2.
 */
export class StartupError extends Error {}

const code = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** The start-up error for a failed `listen`, or the error itself when it is not the caller's. */
export function listenFailure(error: unknown, host: string, port: number): unknown {
  switch (code(error)) {
    case 'EADDRINUSE':
      return new StartupError(
        `Port ${port} déjà utilisé sur ${host} : arrêtez l'autre service ou choisissez un autre PORT`,
      );
    case 'EACCES':
      return new StartupError(`Port ${port} refusé sur ${host} : droits insuffisants`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupError(`Adresse d'écoute introuvable sur cette machine : HOST=${host}`);
    default:
      return error;
  }
}

/**
 * Checks that `port` can be listened on, before anything slow or lasting is done for it; port 0
 * picks a free port, which is returned.
 */
export function checkPort(host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenFailure(error, host, port)));
    probe.listen(port, host, () => {
      const address = probe.address();
      const free = typeof address === 'object' && address ? address.port : port;
      probe.close(() => resolve(free));
    });
  });
}
