// The app config as prebuild would see it: the real config pipeline, plugins and all, with the
// placeholder Firebase files (offline; the manifest template is expo-template-bare-minimum 56.0.37's).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export function introspectAppConfig(env: Record<string, string> = {}): any {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      GOOGLE_SERVICES_JSON: './test/fixtures/firebase/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './test/fixtures/firebase/GoogleService-Info.plist',
      ...env,
    },
  });
  return JSON.parse(out);
}
