// npm start: the demo. Starts the development cloud and broker and two simulated controllers,
// builds the web app against them and serves it on loopback. Ctrl-C stops everything.
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { DEFAULT_DEMO_PORTS, DEMO_ACCOUNT, DEMO_DOSING, DEMO_HOTSPOT, startDemoStack } from './demo/demoStack';
import { serveStatic } from './serveStatic';
import { exportWeb, ROOT, settingsMissingFromBuild } from './webExport';

async function main(): Promise<void> {
  const began = Date.now();
  const port = Number.parseInt(process.env.PORT ?? '8081', 10);
  console.log('Starting the demo cloud, broker and controllers...');
  const stack = await startDemoStack();
  let closing = false;
  const stop = async (code: number) => {
    if (closing) return;
    closing = true;
    await stack.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  console.log('Building the web app...');
  const dist = path.join(ROOT, 'dist');
  try {
    exportWeb(dist, { env: stack.appEnv, stdio: 'inherit' });
  } catch {
    console.error('The web build failed.');
    await stop(1);
    return;
  }
  // The app must talk to the stack started above, whose addresses are printed below.
  const missing = settingsMissingFromBuild(dist, stack.appEnv);
  if (missing.length > 0) {
    console.error(`The web build does not hold the demo's ${missing.map((n) => `${n}=${stack.appEnv[n]}`).join(', ')}; not serving it.`);
    await stop(1);
    return;
  }
  const { url } = await serveStatic(dist, { port });
  console.log(`
Kel-Vane demo is ready (${((Date.now() - began) / 1000).toFixed(1)} s). Open ${url}

  Demo login        ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}
  Dosing controller ${DEMO_DOSING.serial} at ${stack.dosing.host}, PIN ${DEMO_DOSING.pin}
  Setup hotspot     ${DEMO_HOTSPOT.serial} at ${stack.hotspot.host} (stands in for the hotspot address), factory PIN ${DEMO_HOTSPOT.pin};
                    after Connect it joins the home network at 127.0.0.1:${DEFAULT_DEMO_PORTS.hotspotHomeHttp}
  Cloud API         ${stack.cloud.url}

Type "silent" and Enter to make the dosing controller stop reporting its status (and again
to let it speak), "unplug" to make it answer on neither road, over HTTP nor through the broker
(and again to plug it back in); press Ctrl-C to stop.`);

  // The dosing controller can fall silent or be unplugged, to show how the app tells its last
  // known state.
  createInterface({ input: process.stdin }).on('line', (line) => {
    const command = line.trim();
    if (command === 'silent') {
      const silent = !stack.dosing.faults.statusSilent;
      void stack.dosing
        .setFaults({ statusSilent: silent })
        .then(() => console.log(silent ? 'The dosing controller reports no status now.' : 'The dosing controller reports its status again.'));
    } else if (command === 'unplug') {
      const off = !stack.dosing.faults.httpOff;
      void stack.dosing
        .setFaults({ httpOff: off, brokerOffline: off })
        .then(() => console.log(off ? 'The dosing controller answers on neither road now.' : 'The dosing controller is back on both roads.'));
    }
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
