// The room page drawing a long chat history: the page enters a room whose signalling is played by
// the bench (so the relay's own limits do not shorten the history), then a welcome after a
// reconnect hands it 10,000 lines it has not shown. Timed from that welcome to the last line on
// screen, with one frame more for its layout.
import { median, type BenchEnv } from './browser';
import { roomTeacher } from '../sandbox/fixtures/rooms';

const RUNS = 3;
export const ROOM_CHAT_LINES = 10_000;

function welcome(chat: [string, string, string][]): string {
  return JSON.stringify({
    ns: 'room',
    type: 'welcome',
    me: { userIdentifier: roomTeacher.userIdentifier, realName: roomTeacher.realName, isTeacher: true },
    room: { Id: 'bench', Name: 'excel-course-7002', SessionDirection: 'manytomany', Teacher: roomTeacher.userIdentifier, isMediaServer: 'false' },
    participants: [],
    iceServers: [],
    chat,
    chatCount: chat.length,
    board: [],
    boardSharer: null,
    poll: null,
    video: null,
  });
}

export async function roomChatBench({ browser, sandbox }: BenchEnv): Promise<{ lines: number; drawMs: number }> {
  const history: [string, string, string][] = Array.from({ length: ROOM_CHAT_LINES }, (_, i) => [`Línea ${i} de la conversación de la clase`, 'Lucía Ferrer', 'lucia-ferrer-501']);
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    let server: { send(text: string): void } | null = null;
    await page.routeWebSocket(/\/room-signal$/, (ws) => {
      server = ws;
      ws.onMessage(() => {});
    });
    await page.goto(`${sandbox.url}/sala-grupos-10/excel-course-7002?code=${roomTeacher.code}`);
    await page.waitForFunction(() => !!document.querySelector('#signalState.d-none'));
    server!.send(welcome([]));
    await page.waitForFunction(() => document.getElementById('roomTitle')?.textContent?.includes('excel-course-7002'));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    const started = Date.now();
    server!.send(welcome(history));
    await page.waitForFunction((n) => document.querySelectorAll('.messagesArea1 > div').length >= n && new Promise((r) => requestAnimationFrame(() => r(true))), ROOM_CHAT_LINES, { polling: 'raf' });
    runs.push(Date.now() - started);
    await context.close();
  }
  return { lines: ROOM_CHAT_LINES, drawMs: median(runs) };
}
