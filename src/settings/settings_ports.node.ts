// The ports that `npm start` and the tests take on 127.0.0.1, each at a fixed distance from one
// base (KELO_PORT_BASE, default 8100), so that a second copy of the app can run beside the first.
// The demo and test settings name the ports of the default base; their loopback addresses are
// moved by the same distance when they are read (src/settings/settings_file.node.ts).

export const PORT_BASE_ENV = 'KELO_PORT_BASE';
export const DEFAULT_PORT_BASE = 8100;

/** Each port's distance from the base; at the default base these are 5173, 4173, 8098, … */
const OFFSETS = {
  /** The app's development server (`npm start`). */
  devServer: 5173 - DEFAULT_PORT_BASE,
  /** The production build's server in the whole-app runs, and `vite preview`. */
  previewServer: 4173 - DEFAULT_PORT_BASE,
  /** The card-balance peer that `npm start` runs; the replica's card form (8099) passes to it. */
  cardPeer: -2,
  /** The replica's control server (the whole-app tests switch its faults through it). */
  replicaControl: 0,
  /** The peer in the browser tests; the test settings' card form (8200) passes to it. */
  testCardPeer: 99,
} as const;

/** The lowest and highest distance of any port taken: the build's server and the test replica's last site. */
const LOWEST = OFFSETS.previewServer;
const HIGHEST = 109;
/** The block the settings' replica origins are in (8098–8209 at the default base). */
const BLOCK_LOWEST = OFFSETS.cardPeer;
const LOWEST_PORT = 1024;
const HIGHEST_PORT = 65535;

export type LocalPorts = { readonly base: number } & { readonly [name in keyof typeof OFFSETS]: number };

export class PortBaseError extends Error {
  constructor(written: string) {
    super(
      `${PORT_BASE_ENV} must be a whole number from ${LOWEST_PORT - LOWEST} to ${HIGHEST_PORT - HIGHEST} ` +
        `(the ports taken run from the base − ${-LOWEST} to the base + ${HIGHEST}); it is "${written}".`,
    );
    this.name = 'PortBaseError';
  }
}

/** The base named by KELO_PORT_BASE, or the default; a base that would put a port out of range is refused. */
export function portBase(env: NodeJS.ProcessEnv = process.env): number {
  const written = env[PORT_BASE_ENV]?.trim();
  if (!written) return DEFAULT_PORT_BASE;
  const base = /^\d{1,5}$/.test(written) ? Number(written) : NaN;
  if (!(base + LOWEST >= LOWEST_PORT && base + HIGHEST <= HIGHEST_PORT)) throw new PortBaseError(written);
  return base;
}

export function localPorts(env: NodeJS.ProcessEnv = process.env): LocalPorts {
  const base = portBase(env);
  const ports = Object.fromEntries(Object.entries(OFFSETS).map(([name, offset]) => [name, base + offset]));
  return { base, ...ports } as LocalPorts;
}

/** For entry points: a bad KELO_PORT_BASE ends the process with its one line, not a stack trace. */
export function localPortsOrExit(): LocalPorts {
  try {
    return localPorts();
  } catch (e) {
    if (!(e instanceof PortBaseError)) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
}

/** "http://127.0.0.1:<port>…" at the default base, moved to `base`; any other text unchanged. */
export function atPortBase(text: string, base: number): string {
  const shift = base - DEFAULT_PORT_BASE;
  if (shift === 0) return text;
  return text.replace(/^(http:\/\/127\.0\.0\.1:)(\d{1,5})(?=[/?#]|$)/, (whole, start: string, port: string) => {
    const offset = Number(port) - DEFAULT_PORT_BASE;
    // Only the ports laid out from the base move; another port is someone else's.
    return offset >= BLOCK_LOWEST && offset <= HIGHEST ? `${start}${Number(port) + shift}` : whole;
  });
}
