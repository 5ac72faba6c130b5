import { createApp } from './app';
import { openAuthBackend, type AuthBackend } from './auth/backend';
import { failureText } from './auth/context';
import { closePasswordHashing, setPasswordHashingThreads, warmPasswordHashing } from './auth/passwords';
import { DataDirError, makeDataDirPrivate } from './dataDir';
import { listen } from './listen';
import { settingsFromEnvironment } from './settings';
import { warmStaticFiles } from './staticFiles';

const settings = settingsFromEnvironment();
setPasswordHashingThreads(settings.auth.hashThreads);

function makePrivateOrExit(): void {
  try {
    makeDataDirPrivate(settings.dataDir);
  } catch (error) {
    console.error(`Gridora will not start: ${error instanceof DataDirError ? error.message : failureText(error)}`);
    process.exit(1);
  }
}

// What the server itself writes is for this user alone, like what is already there.
process.umask(0o077);
makePrivateOrExit();

// The hashing threads start while the database opens, so that the first sign-ins find them ready.
warmPasswordHashing();
let backend: AuthBackend;
try {
  backend = await openAuthBackend(settings.dataDir);
} catch (error) {
  console.error(`Gridora could not open its account database in ${settings.dataDir}: ${failureText(error)}`);
  process.exit(1);
}
// The database engine sets its own modes on the files it makes (0666, whatever the umask), so
// they are made private once it is open; files it adds later lie inside the 0700 data folder.
makePrivateOrExit();

let listening: Awaited<ReturnType<typeof listen>>;
try {
  listening = await listen(createApp(settings, backend), settings);
} catch (error) {
  console.error(`Gridora could not listen on ${settings.host}:${settings.port}: ${failureText(error)}`);
  await backend.close();
  process.exit(1);
}
const { server, address } = listening;
const host = address.address.includes(':') ? `[${address.address}]` : address.address;
console.log(`Gridora is running at http://${host}:${address.port}/`);
if (settings.publicOrigin !== '') console.log(`Its public address is ${settings.publicOrigin}/`);
else if (['0.0.0.0', '::'].includes(settings.host)) {
  console.log('Listening on every interface without PUBLIC_ORIGIN: only requests naming one of its addresses are answered.');
}

// The app and its content are read and compressed ahead of the first visitor.
void warmStaticFiles(settings.appDir).then(() => warmStaticFiles(settings.contentDir));

// A bad request must never end the process.
server.on('error', (error: Error) => {
  console.error(`server: ${error.message}`);
  process.exitCode = 1;
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The database is closed before exit so that everything written reaches the disk.
  process.on(signal, () => server.close(() => void Promise.all([backend.close(), closePasswordHashing()]).finally(() => process.exit(0))));
}
