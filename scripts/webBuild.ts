import { spawn } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** The build-time variables that point a web build at a given Instagram stand-in. */
export function standInEnv(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN: origin,
    EXPO_PUBLIC_INSTAGRAM_DOMAIN: new URL(origin).hostname,
    EXPO_PUBLIC_INSTAGRAM_API_ORIGIN: origin,
  };
}

/** Exports the web build into `outDir` with the given build-time variables. */
export function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', ...env },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}
