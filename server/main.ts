/**
 * The local stand-in for the service's servers:
 *   npx tsx server/main.ts
 * Settings come from the environment (see ./config.ts); the app is built with
 * the dispatcher address this prints.
 */
import { configFromEnv } from './config';
import { startStandIn } from './standin';

/**
 * Characters 11 to 22 of the ISO form are the time with milliseconds, in UTC: 03:04:05.678.
 */
function stamp(): string {
  return new Date().toISOString().slice(11, 23);
}

async function main(): Promise<void> {
  const config = configFromEnv();
  // Without verbose the log lines are discarded, but the startup print below goes straight to the
  // console and still appears.
  const log = config.verbose ? (line: string) => console.log(`${stamp()} ${line}`) : () => undefined;
  const standIn = await startStandIn(config, log);
  const u = standIn.urls;
  const origins = config.previewOrigins ?? [];
  // main.test.ts reads this print: it takes the address after "HEFENG_DISPATCHER_URL=" and waits
  // for "SMS code", so both texts and their order must stay.
  console.log(
    [
      '禾逢 local stand-in is running',
      `  dispatcher:    ${u.dispatcher}`,
      `                 build the app with HEFENG_DISPATCHER_URL=${u.dispatcher}`,
      `  REST / web:    ${u.restBase}  (agreements ${u.webBase}/Protocol/detail?type=0)`,
      `  media:         ${u.mediaBase}   upload token: ${u.uploadUrl}`,
      `  storage:       region query ${u.storageBase}/v4/query`,
      `  IM (TCP):      ${u.imHost}:${u.imPort}   IM (WebSocket): ${u.webSocket} or ws://${u.imHost}:${u.imPort}/`,
      `  data folder:   ${config.dataDir}`,
      `  signing key:   ${config.signKey === '' ? "'' (HEFENG_SIGN_KEY unset)" : 'from HEFENG_SIGN_KEY'}`,
      `  SMS code:      every phone number logs in with the demo code ${config.demoSmsCode}`,
      `  ports:         HEFENG_STANDIN_HTTP_PORT (default 8700), HEFENG_STANDIN_IM_PORT (default 8701)`,
      `  web preview:   ${origins.length ? origins.join(', ') : 'none'} (HEFENG_STANDIN_PREVIEW_ORIGIN: the origins whose pages may read the answers)`,
      `  dev hooks:     ${config.devtoolsSecret ? 'on, for calls with the secret of HEFENG_STANDIN_DEVTOOLS_SECRET' : 'off'}`,
    ].join('\n'),
  );
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Because main is async, an error thrown while reading the settings lands here as well as a failed
// start. The exit code 1 tells the caller that nothing is running.
main().catch((error: unknown) => {
  console.error('stand-in failed to start:', error);
  process.exit(1);
});
