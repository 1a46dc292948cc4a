/*
 * Starts the sandbox from the command line: checks that a build exists, reads the port and relay
 * settings from the environment, starts the server, then prints the addresses and demo accounts.
 * It runs until an interrupt or termination signal closes it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startSandbox } from './server';
import { users } from './fixtures/users';
import { SITE_INDEX } from './website-site';
import { codeAcademies } from './fixtures/code-academies';
import { roomTeacher } from './fixtures/rooms';

const distDir = join(import.meta.dirname, '..', 'dist');
// One page stands for the whole build; without it the process ends before a port is opened.
if (!existsSync(join(distDir, 'acceso.html'))) {
  console.error('dist/ has no build yet: run `npm run build` first (npm start does both).');
  process.exit(1);
}

const port = process.env.PORT ? Number(process.env.PORT) : 8080;
// A TURN relay that shares a secret with the room's signalling, when there is one to try.
const turnHost = process.env.ROOM_TURN_HOST?.trim();
const turnSecret = process.env.ROOM_TURN_SECRET?.trim();
/**
 * Host and secret are needed together; with either missing or blank there is no relay.
 */
const turn = turnHost && turnSecret ? { host: turnHost, secret: turnSecret, ttl: 3600 } : null;
/**
 * The catch handler ends in process.exit, which never returns, so the code below can rely on a
 * started sandbox.
 */
const sandbox = await startSandbox({ port, distDir, testMode: process.env.SANDBOX_TEST === '1', turn }).catch((e: NodeJS.ErrnoException) => {
  if (e.code === 'EADDRINUSE' || e.code === 'EACCES') {
    const why = e.code === 'EADDRINUSE' ? 'is in use by another program' : 'may not be opened by this user';
    console.error(`Port ${port} ${why}. Stop that program, or pick another port: PORT=9000 npm run serve`);
  } else {
    console.error(`The sandbox could not start: ${e.message}`);
  }
  process.exit(1);
});

console.log(`Sandbox serving the app at ${sandbox.url}/acceso.html`);
console.log(`Code-entry build at ${sandbox.url}/VTNacceso.html, academy codes:`);
for (const a of codeAcademies) console.log(`  ${a.shortCode}${a.design.emailTestUser ? `  (sign-in only as ${a.design.emailTestUser})` : ''}`);
console.log(`Demo academy website and web panel at ${sandbox.url}${SITE_INDEX}`);
console.log('Demo accounts (sandbox only):');
for (const u of users) console.log(`  ${u.email}  password ${u.password}${u.verified ? '' : '  (not verified)'}`);
console.log('Live room: open a live session\'s room button in the app as a student, and the same room as the demo teacher:');
console.log(`  ${sandbox.url}/sala-grupos-10/webinar-marketing-7003?code=${roomTeacher.code}  (${roomTeacher.realName})`);
console.log('Press Ctrl+C to stop.');

/**
 * The exit waits for close to finish, so the server can shut down first.
 */
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
