// npm run bench: prints each figure beside its floor; nothing here passes or fails.
import { withBenchEnv } from './browser';
import { firstLoad, type FirstLoad } from './first-load';
import { outlineBench } from './outline';
import { startFloor } from './floor';
import { uploadBench } from './upload';
import { roomChatBench } from './room-chat';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ratio = (a: number | null, b: number | null) => (a !== null && b ? `${(a / b).toFixed(2)} ×` : 'n/a');

function line(r: FirstLoad): string {
  return (
    `  ${r.page.padEnd(16)} JS ${kb(r.jsBytes)} (gzip ${kb(r.jsGzip)})  CSS ${kb(r.cssBytes)} (gzip ${kb(r.cssGzip)})  ` +
    `JS + CSS gzip ${kb(r.jsGzip + r.cssGzip)}  first page ${r.firstPageMs === null ? 'not shown within 10 s' : `${r.firstPageMs} ms`}`
  );
}

const floorServer = await startFloor();
try {
  await withBenchEnv(async (env) => {
    console.log('First load (median of 5 runs), beside the floor: the kit core, the navigator and one page');
    const floor = await firstLoad(env, `${floorServer.url}/index.html`, 'floor');
    console.log(line(floor));
    for (const file of ['acceso.html', 'VTNacceso.html']) {
      const r = await firstLoad(env, `${env.sandbox.url}/${file}`, file);
      console.log(line(r));
      console.log(
        `  ${''.padEnd(16)} bytes ${ratio(r.jsGzip + r.cssGzip, floor.jsGzip + floor.cssGzip)} the floor, first page ${ratio(r.firstPageMs, floor.firstPageMs)} the floor`,
      );
      const heavy = r.files.filter((f) => /pdf|fullcalendar|daygrid|html2canvas|jspdf|crop|purify/i.test(f));
      if (heavy.length) console.log(`  warning: heavy libraries in the first load: ${heavy.join(', ')}`);
    }

    const o = await outlineBench(env);
    console.log('Course outline of the bench course (median of 5 runs)');
    console.log(`  ${o.rows} item rows, every module opened: ${o.allOpenedMs.toFixed(0)} ms from the taps to the last row`);
    console.log(
      `  drawing alone ${o.drawMs.toFixed(1)} ms (${((o.drawMs / o.rows) * 1000).toFixed(1)} µs a row); ` +
        `a module list at first ${o.firstListsMs.toFixed(2)} ms, at last ${o.lastListsMs.toFixed(2)} ms`,
    );
    console.log(`  floor: the same rows copied from one template and appended once: ${o.floorMs.toFixed(1)} ms (${ratio(o.drawMs, o.floorMs)})`);

    const u = await uploadBench(env);
    const mibps = (ms: number) => `${(u.bytes / 1024 / 1024 / (ms / 1000)).toFixed(1)} MiB/s`;
    console.log('Activity delivery of 20 MiB against the sandbox (median of 3 runs)');
    console.log(`  chunked delivery ${u.deliveryMs.toFixed(0)} ms (${mibps(u.deliveryMs)}); one raw POST ${u.rawMs.toFixed(0)} ms (${mibps(u.rawMs)})`);
    console.log(`  delivery throughput ${(u.ratio * 100).toFixed(0)} % of the raw POST's`);

    const chat = await roomChatBench(env);
    console.log('Room page: a chat history handed in one welcome (median of 3 runs)');
    console.log(`  ${chat.lines} lines drawn in ${chat.drawMs.toFixed(0)} ms, from the welcome to the last line laid out (goal: under 300 ms)`);
  });
} finally {
  await floorServer.close();
}
