/*
 * Starts the service on PORT, or 8080, and logs its addresses; a failed start is logged and ends
 * the process with code 1.
 */
import { existsSync } from 'node:fs';

import { startDevService } from './server';

const port = Number(process.env.PORT ?? 8080);
/**
 * Without STATIC_DIR, dist is used only if it already holds an index.html.
 */
const staticDir = process.env.STATIC_DIR ?? (existsSync('dist/index.html') ? 'dist' : undefined);

startDevService({ port, staticDir })
  .then((service) => {
    console.log(
      `dev service on ${service.baseUrl} (api ${service.apiUrl}, bucket ${service.bucket}.${service.storageEndpoint})`,
    );
    if (staticDir) console.log(`serving ${staticDir} at ${service.baseUrl}`);
  })
  .catch((error: unknown) => {
    console.log(`dev service failed to start: ${error instanceof Error ? error.message : 'unknown'}`);
    process.exit(1);
  });
