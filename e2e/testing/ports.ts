// Where the whole-app runs find the app and the replica: every port follows KELO_PORT_BASE
// (src/settings/settings_ports.node.ts), and so do the settings' replica origins.
import { resolve } from 'node:path';
import { loadSettingsFile } from '../../src/settings/settings_file.node.ts';
import { localPorts } from '../../src/settings/settings_ports.node.ts';

export const PORTS = localPorts();

/** The development server (the "dev" project's base address). */
export const DEV = `http://127.0.0.1:${PORTS.devServer}`;
/** The production build served as in production (the "build" project's base address). */
export const BUILD = `http://127.0.0.1:${PORTS.previewServer}`;
/** The replica's control server, which scripts/start.ts runs for these tests. */
export const REPLICA_CONTROL = `http://127.0.0.1:${PORTS.replicaControl}`;

/** The settings the app under test was built with (KELO_SETTINGS, else the demo's). */
export const SETTINGS = loadSettingsFile();
/** The demo settings themselves, whatever KELO_SETTINGS names. */
export const DEMO_SETTINGS = loadSettingsFile(resolve('config/demo.json'));
