/**
 * Builds a store package on a machine with the phone's SDK:
 *
 *   npm run build:android    android/app/build/outputs/bundle/release/app-release.aab
 *   npm run build:ios        build/ios/App.xcarchive (macOS with Xcode)
 *
 * The client is built with the environment's `VITE_` settings, `VITE_REMOTE_HOST` required: in
 * the store app the page's own origin is the phone's, not the auction server's. Signing comes
 * from the environment too (see the README's "Phone builds"); the keys' passwords never appear
 * on a command line.
 */
import { spawnSync } from 'node:child_process';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function run(
  command: string,
  args: readonly string[],
  options: { readonly cwd?: string } = {},
): void {
  const done = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (done.error) fail(`${command} could not start: ${done.error.message}`);
  if (done.status !== 0) fail(`${command} ${args.join(' ')} failed`);
}

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios')
  fail('usage: tsx scripts/phone-build.ts android|ios');

const remoteHost = process.env.VITE_REMOTE_HOST ?? '';
if (!/^https:\/\/[^/]+/.test(remoteHost))
  fail(
    'VITE_REMOTE_HOST must name the auction server over https (https://…/): the store app is not served by it',
  );

run('npx', ['vite', 'build']);
run('npx', ['cap', 'sync', platform]);

if (platform === 'android') {
  const signing = [
    'ANDROID_KEYSTORE',
    'ANDROID_KEYSTORE_PASSWORD',
    'ANDROID_KEY_ALIAS',
    'ANDROID_KEY_PASSWORD',
  ];
  const given = signing.filter((name) => process.env[name]);
  if (given.length > 0 && given.length < signing.length)
    fail(`${signing.join(', ')} go together: ${given.join(', ')} alone cannot sign`);
  // android/app/build.gradle reads the key from the same variables.
  run('./gradlew', ['bundleRelease'], { cwd: 'android' });
} else {
  const team = process.env.IOS_TEAM_ID;
  if (!team) fail('IOS_TEAM_ID must name the Apple developer team that signs the app');
  run('xcodebuild', [
    '-project',
    'ios/App/App.xcodeproj',
    '-scheme',
    'App',
    '-configuration',
    'Release',
    '-destination',
    'generic/platform=iOS',
    '-archivePath',
    'build/ios/App.xcarchive',
    '-allowProvisioningUpdates',
    `DEVELOPMENT_TEAM=${team}`,
    'archive',
  ]);
}
