// npm run bench: prints each figure beside its floor and its goal, all measured in this one run;
// nothing here passes or fails.
import { join } from 'node:path';
import { withBenchEnv } from './browser';
import { firstLoad, type FirstLoad } from './first-load';
import { outlineBench, OUTLINE_SHAPES } from './outline';
import { startFloor } from './floor';
import { uploadBench } from './upload';
import { startBench } from './startup';
import { SLOW_3G, SLOW_4G, type Form, type Link } from './network';
import { iconJourney } from './icons';
import { packageSize } from './package';
import { roomChatBench } from './room-chat';

/**
 * Binary units, so 1536 bytes print as 1.5 KiB.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * A missing figure or a floor of zero gives n/a instead of a division by null or zero; 300 against
 * 200 gives 1.50 ×.
 */
const ratio = (a: number | null, b: number | null) => (a !== null && b ? `${(a / b).toFixed(2)} ×` : 'n/a');
/**
 * The limit itself counts as met. The result is only text, so a missed goal does not stop the run.
 */
const goal = (value: number, limit: number, text: string) => `${text} ${value <= limit ? 'met' : 'NOT met'}`;

/**
 * The byte counts come from the first run alone, while the time is the median of the runs that
 * showed a page. It is null only when none did.
 */
function line(r: FirstLoad): string {
  return (
    `  ${r.page.padEnd(16)} JS ${kb(r.jsBytes)} (gzip ${kb(r.jsGzip)})  CSS ${kb(r.cssBytes)} (gzip ${kb(r.cssGzip)})  ` +
    `JS + CSS gzip ${kb(r.jsGzip + r.cssGzip)}  first page ${r.firstPageMs === null ? 'not shown within 10 s' : `${r.firstPageMs} ms`}`
  );
}

const formName: Record<Form, string> = { packaged: 'packaged', http1: 'HTTP/1.1', http2: 'HTTP/2' };
/**
 * Each row is one start-up measurement. A goal left out prints no goal line: waitGoal limits the
 * wait against the least possible, cardGoal the first card against the floor.
 */
const starts: { form: Form; link: Link; waitGoal?: number; cardGoal?: number }[] = [
  { form: 'packaged', link: SLOW_4G },
  { form: 'http1', link: SLOW_4G, waitGoal: 1.1 },
  { form: 'http2', link: SLOW_4G, cardGoal: 3.0 },
  { form: 'http2', link: SLOW_3G, waitGoal: 1.4 },
];

/**
 * The same directory withBenchEnv gives the sandbox, so the package figures describe the files the
 * browser loads.
 */
const distDir = join(import.meta.dirname, '..', 'dist');
/**
 * Started before the try, so the finally block has a server to close. Both the start-up and the
 * first-load sections use it.
 */
const floorServer = await startFloor();
try {
  // The sections are awaited one after another so that they do not compete for the processor and
  // distort each other's times. An error in one skips those after it, but the browser and the
  // servers are still closed.
  await withBenchEnv(async (env) => {
    console.log('Start-up of a signed-in student (median of 5 runs each), beside the floor page (the kit core and one page) loaded the same way');
    // Links hold bytes a second, hence the factor of 8: 200,000 bytes a second print as 1.6
    // Mbit/s.
    console.log(`  links: ${[SLOW_4G, SLOW_3G].map((l) => `${l.name} ${l.latency} ms a request, ${(l.down * 8) / 1e6} Mbit/s down`).join('; ')}`);
    console.log('  the least a start may take: the floor + one round trip + the 2000 ms the splash screen stays');
    for (const s of starts) {
      const r = await startBench(env, floorServer.url, s.form, s.link);
      const waitRatio = r.waitMs / r.leastMs;
      const cardRatio = r.cardMs / r.floorMs;
      console.log(
        `  ${formName[s.form].padEnd(9)} ${s.link.name.padEnd(8)} floor ${ms(r.floorMs).padStart(7)}  first card ${ms(r.cardMs).padStart(7)} (${cardRatio.toFixed(2)} × the floor)` +
          `  wait ${ms(r.waitMs).padStart(7)} / least ${ms(r.leastMs).padStart(7)} = ${waitRatio.toFixed(2)} ×`,
      );
      // The goal is tested on the unrounded ratio, so 1.104 prints as 1.10 × and still misses a
      // goal of 1.10.
      if (s.waitGoal) console.log(`  ${''.padEnd(18)} ${goal(waitRatio, s.waitGoal, `goal: wait ≤ ${s.waitGoal.toFixed(2)} × the least,`)}`);
      if (s.cardGoal) console.log(`  ${''.padEnd(18)} ${goal(cardRatio, s.cardGoal, `goal: first card ≤ ${s.cardGoal.toFixed(1)} × the floor,`)}`);
    }

    const icons = await iconJourney(env);
    console.log("Icon fonts and sheets fetched on a student's journey (sign-in page, the panel's five tabs and side menu, a course's contents)");
    // The bytes include fonts decoded out of the sheets, but the file count covers only fonts
    // fetched on their own, so bytes can be above zero with no files.
    console.log(`  fonts ${kb(icons.fontBytes)} woff2 (${icons.fontFiles} files, the rest inside the sheets) for ${icons.glyphs} icon rules; ${goal(icons.fontBytes, 100 * 1024, 'goal ≤ 100 KiB,')}`);
    for (const s of icons.sheets) console.log(`  ${s.name.padEnd(36)} ${kb(s.bytes)} (gzip ${kb(s.gzip)}, its fonts inside), ${(s.usedShare * 100).toFixed(0)} % of its rules used`);

    const pkg = packageSize(distDir);
    console.log('What the shell packages (dist/)');
    console.log(
      `  ${mib(pkg.bytes)} in ${pkg.files} files; ${pkg.legacyFonts.length} legacy font files, ${pkg.websiteFiles} website files; ${goal(pkg.bytes, 6 * 1024 * 1024, 'goal ≤ 6 MiB,')}`,
    );

    console.log('First load (median of 5 runs, unthrottled), beside the floor: the kit core, the navigator and one page');
    // Measured before the app's pages because their lines divide by it. If the floor page never
    // showed, the time ratio prints n/a and the byte ratio still stands.
    const floor = await firstLoad(env, `${floorServer.url}/index.html`, 'floor');
    console.log(line(floor));
    for (const file of ['acceso.html', 'VTNacceso.html']) {
      const r = await firstLoad(env, `${env.sandbox.url}/${file}`, file);
      console.log(line(r));
      console.log(
        `  ${''.padEnd(16)} bytes ${ratio(r.jsGzip + r.cssGzip, floor.jsGzip + floor.cssGzip)} the floor, first page ${ratio(r.firstPageMs, floor.firstPageMs)} the floor`,
      );
      // Matched on the path names of the scripts and sheets from the first run, in any letter
      // case. A library bundled into a file with another name would not be noticed.
      const heavy = r.files.filter((f) => /pdf|fullcalendar|daygrid|html2canvas|jspdf|crop|purify/i.test(f));
      if (heavy.length) console.log(`  warning: heavy libraries in the first load: ${heavy.join(', ')}`);
    }

    console.log('Course outline, every module opened at once (median of 5 runs); floor: the same rows cloned from one row, appended once, with style and layout');
    for (const shape of OUTLINE_SHAPES) {
      const o = await outlineBench(env, shape);
      // This ratio counts the handling of the taps' requests against the app, though the floor
      // makes none. With tasks of 300 ms, requests of 100 ms and a floor of 100 ms it is 3.00 ×,
      // and the rest on the next line is 2.00 ×.
      const main = o.tasksMs / o.floorMs;
      console.log(
        `  ${`${o.modules} × ${o.items}`.padEnd(9)} ${o.rows} rows: main-thread time ${ms(o.tasksMs)} / floor ${o.floorMs.toFixed(1)} ms = ${main.toFixed(2)} ×; ${goal(main, 2, 'goal ≤ 2.0 ×,')}`,
      );
      // The request count is worked out from the shape, 99 for 50 modules and 199 for 100, not
      // counted from what was sent. The rest is a difference of two medians, not a median of
      // differences.
      console.log(
        `  ${''.padEnd(9)} of which the taps' ${o.modules * 2 - 1} requests alone (the same ones sent from the page at once) ${ms(o.requestsMs)}; ` +
          `the rest ${ms(o.tasksMs - o.requestsMs)} = ${((o.tasksMs - o.requestsMs) / o.floorMs).toFixed(2)} × the floor`,
      );
      // The first and last figures are averages per list over the first and last fifth of the
      // lists, ten each when 50 were recorded. Similar values mean that drawing does not slow down
      // as rows pile up.
      console.log(
        `  ${''.padEnd(9)} drawing with its style and layout ${o.mainMs.toFixed(1)} ms (${ratio(o.mainMs, o.floorMs)} the floor), drawing alone ${o.drawMs.toFixed(1)} ms; ` +
          `a module list at first ${o.firstListsMs.toFixed(2)} ms, at last ${o.lastListsMs.toFixed(2)} ms; taps to the last row ${ms(o.allOpenedMs)}`,
      );
    }

    const u = await uploadBench(env);
    // Takes milliseconds: 20 MiB in 500 ms is 40.0 MiB/s.
    const mibps = (t: number) => `${(u.bytes / 1024 / 1024 / (t / 1000)).toFixed(1)} MiB/s`;
    console.log('Activity delivery of 20 MiB against the sandbox (median of 3 runs)');
    console.log(`  chunked delivery ${u.deliveryMs.toFixed(0)} ms (${mibps(u.deliveryMs)}); one raw POST ${u.rawMs.toFixed(0)} ms (${mibps(u.rawMs)})`);
    console.log(`  delivery throughput ${(u.ratio * 100).toFixed(0)} % of the raw POST's`);

    const chat = await roomChatBench(env);
    console.log('Room page: a chat history handed in one welcome (median of 3 runs)');
    console.log(`  ${chat.lines} lines drawn in ${chat.drawMs.toFixed(0)} ms, from the welcome to the last line laid out (goal: under 300 ms)`);
  });
} finally {
  // Runs after withBenchEnv has closed the browser, so no page is still using the floor server. An
  // error from the bench goes on to end the process after this.
  await floorServer.close();
}
