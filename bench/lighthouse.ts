// The home route as a new user on a slow phone meets it: Lighthouse's mobile audit (simulated
// throttling) on the production build served by npm run serve, with the replica, five runs, medians.
// The baseline, audited in the same run, is a bare page of the same server that makes home's
// request chain (bench/bare_chain.html): the app's figures are printed as ratios to it, so a busy
// machine and the chain's round trips move both alike.
// Served as production is: HTTP/2 over TLS, with a certificate made for the run that the
// browser is told to trust by its key (so the page counts as secure, as a real one does).
// KELO_BENCH_HTTP=1 serves it over plain HTTP/1.1 instead, as behind a proxy that ends TLS.
//   npx tsx bench/lighthouse.ts            (builds first; KELO_BENCH_NO_BUILD=1 reuses dist/)
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startReplica } from '../replica/main.ts';
import { localPorts } from '../src/settings/settings_ports.node.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { findChromium } from '../scripts/chromium.ts';
import { serve } from '../server/serve.ts';

const RUNS = 5;
const GOALS = { accessibility: 1, 'best-practices': 1 } as const;
/** Largest paint at most this many times the bare chain's; blocking time at most this long. */
const LCP_RATIO_GOAL = 1.2;
const TBT_GOAL_MS = 100;
const BASELINE_FILES = ['bare_chain.html', 'bare_chain.js'];
const BASELINE_PAGE = BASELINE_FILES[0]!;

if (!process.env.KELO_BENCH_NO_BUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
for (const file of BASELINE_FILES) copyFileSync(resolve('bench', file), resolve('dist', file));

const settings = loadSettingsFile();
const replica = await startReplica(settings);
const profile = mkdtempSync(join(tmpdir(), 'kelo-lh-'));
const plainHttp = process.env.KELO_BENCH_HTTP === '1';
const [certFile, keyFile] = [join(profile, 'cert.pem'), join(profile, 'key.pem')];
execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
  '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile], { stdio: 'ignore' });
const spki = execFileSync('sh', ['-c', `openssl x509 -in '${certFile}' -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64`]).toString().trim();
// Served as in production, with its Content-Security-Policy and compression, over HTTP/2 and TLS.
const { previewServer } = localPorts();
const server = await serve(settings, { port: previewServer, ...(plainHttp ? {} : { tls: { cert: readFileSync(certFile), key: readFileSync(keyFile) } }) });
const origin = `${plainHttp ? 'http' : 'https'}://127.0.0.1:${previewServer}`;
const isRoot = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  userDataDir: profile,
  chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', `--ignore-certificate-errors-spki-list=${spki}`, ...(isRoot ? ['--no-sandbox'] : [])],
});

interface Figures {
  performance: number;
  accessibility: number;
  'best-practices': number;
  fcp: number;
  lcp: number;
  tbt: number;
  scriptBytes: number;
  /** Bytes (as sent) of the scripts, and of everything, that had arrived by the first paint. */
  scriptBytesBeforePaint: number;
  bytesBeforePaint: number;
  /** Everything the page loaded until the network was quiet. */
  totalBytes: number;
  longTasks: { url: string; ms: number }[];
  /** The largest paint's element and where its time went. */
  lcpElement: string;
  failed: string[];
  /** The protocol the page itself came over, as the browser saw it. */
  protocol: string;
}

interface LcpDetails {
  items?: { type: string; items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[];
}

function describeLcp(details: LcpDetails | undefined): string {
  const tables = details?.items ?? [];
  const node = tables[0]?.items?.[0]?.node?.snippet;
  // Some Chromium versions give traces that Lighthouse cannot take apart: then there is none.
  if (!node) return '';
  const phases = (tables[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing ?? 0)}`).join(', ');
  return `${node.slice(0, 90)}${phases ? ` (${phases})` : ''}`;
}

async function audit(url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  const audits = lhr.audits;
  const items = <T>(id: string) => ((audits[id]?.details as { items?: T[] } | undefined)?.items ?? []);
  const score = (id: 'performance' | keyof typeof GOALS) => lhr.categories[id]?.score ?? 0;
  const failed = Object.values(lhr.categories)
    .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => audits[ref.id]!))
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  const requests = items<{ resourceType?: string; transferSize?: number; networkEndTime?: number }>('network-requests');
  const observedPaint = (items<{ observedFirstContentfulPaint?: number; observedTimeOrigin?: number }>('metrics')[0]?.observedFirstContentfulPaint ?? Infinity);
  // The requests' times are counted from the same origin as the observed metrics.
  const arrived = requests.filter((r) => (r.networkEndTime ?? Infinity) <= observedPaint);
  const sum = (list: { transferSize?: number }[]) => list.reduce((total, r) => total + (r.transferSize ?? 0), 0);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    scriptBytes: items<{ resourceType: string; transferSize: number }>('resource-summary').find((i) => i.resourceType === 'script')?.transferSize ?? 0,
    scriptBytesBeforePaint: sum(arrived.filter((r) => r.resourceType === 'Script')),
    bytesBeforePaint: sum(arrived),
    totalBytes: audits['total-byte-weight']?.numericValue ?? NaN,
    longTasks: items<{ url: string; duration: number }>('long-tasks').map((t) => ({ url: t.url.replace(origin, ''), ms: Math.round(t.duration) })),
    lcpElement: describeLcp(audits['largest-contentful-paint-element']?.details as LcpDetails | undefined),
    failed,
    protocol: items<{ protocol?: string }>('network-requests')[0]?.protocol ?? '?',
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

try {
  const app: Figures[] = [];
  const base: Figures[] = [];
  for (let run = 1; run <= RUNS; run++) {
    // Each run starts as a first visit: no service worker, cache or stores from the last one.
    app.push(await audit(`${origin}/`));
    base.push(await audit(`${origin}/${BASELINE_PAGE}`));
    const last = app[app.length - 1]!;
    console.log(
      `run ${run} (${last.protocol}): performance ${last.performance.toFixed(2)}, FCP ${Math.round(last.fcp)} ms, LCP ${Math.round(last.lcp)} ms, ` +
        `TBT ${Math.round(last.tbt)} ms, long tasks ${last.longTasks.map((t) => t.ms).join(', ') || 'none'}` +
        (last.lcpElement ? `\n  largest paint: ${last.lcpElement}` : ''),
    );
  }
  const m = (key: 'performance' | 'accessibility' | 'best-practices' | 'fcp' | 'lcp' | 'tbt' | 'scriptBytes' | 'scriptBytesBeforePaint' | 'bytesBeforePaint' | 'totalBytes', of: Figures[]) => median(of.map((f) => f[key]));
  console.log(`\nHome route, production build over ${plainHttp ? 'plain HTTP/1.1' : 'HTTP/2 and TLS'}, Lighthouse ${RUNS} runs (mobile, simulated throttling), medians:`);
  for (const key of Object.keys(GOALS) as (keyof typeof GOALS)[]) {
    const value = m(key, app);
    console.log(`  ${key.padEnd(16)} ${value.toFixed(2)}   goal at least ${GOALS[key]}  ${value >= GOALS[key] ? 'met' : 'NOT met'}`);
  }
  console.log(`  ${'performance'.padEnd(16)} ${m('performance', app).toFixed(2)}   (bare chain ${m('performance', base).toFixed(2)}; no goal: the chain bounds it)`);
  console.log(`\n  ${''.padEnd(16)} ${'app'.padStart(8)} ${'bare chain'.padStart(11)} ${'ratio'.padStart(6)}`);
  for (const [label, key] of [['FCP', 'fcp'], ['LCP', 'lcp'], ['TBT', 'tbt']] as const) {
    const [a, b] = [m(key, app), m(key, base)];
    console.log(`  ${label.padEnd(16)} ${`${Math.round(a)} ms`.padStart(8)} ${`${Math.round(b)} ms`.padStart(11)} ${(b > 0 ? a / b : NaN).toFixed(2).padStart(6)}`);
  }
  const lcpRatio = m('lcp', app) / m('lcp', base);
  console.log(`\n  LCP ratio ${lcpRatio.toFixed(2)}   goal at most ${LCP_RATIO_GOAL}  ${lcpRatio <= LCP_RATIO_GOAL ? 'met' : 'NOT met'}`);
  console.log(`  TBT ${Math.round(m('tbt', app))} ms   goal at most ${TBT_GOAL_MS} ms  ${m('tbt', app) <= TBT_GOAL_MS ? 'met' : 'NOT met'}`);
  console.log(`  ${'JavaScript'.padEnd(16)} ${(m('scriptBytes', app) / 1024).toFixed(1)} KiB transferred`);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`  before the first paint: JavaScript ${kB(m('scriptBytesBeforePaint', app))} (goal at most 10 kB), everything ${kB(m('bytesBeforePaint', app))}`);
  console.log(`  until the network was quiet: ${kB(m('totalBytes', app))} (goal at most 250 kB)`);
  const middle = app.find((f) => f.performance === m('performance', app))!;
  console.log(`  long tasks (median run): ${middle.longTasks.map((t) => `${t.ms} ms ${t.url}`).join('; ') || 'none'}`);
  const failing = [...new Set(app.flatMap((f) => f.failed))];
  if (failing.length) console.log(`  audits failing in some run: ${failing.join(', ')}`);
} finally {
  await chrome.kill();
  await new Promise((ok) => server.close(ok));
  await replica.close();
  rmSync(profile, { recursive: true, force: true });
  for (const file of BASELINE_FILES) rmSync(resolve('dist', file), { force: true });
}
