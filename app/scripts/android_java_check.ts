/**
 * Compiles the app's Java with every lint warning an error, against the stand-ins in app/android/stubs,
 * and runs its JUnit tests: `npm run test:android`. Needs a JDK (17+) and the JUnit console launcher
 * (Debian: openjdk-17-jdk-headless, junit5); JUNIT_CONSOLE_JAR points at another launcher jar.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const android = join(dirname(fileURLToPath(import.meta.url)), '../android');
const appSources = join(android, 'app/src/main/java');
const testSources = join(android, 'app/src/test/java');
const stubSources = join(android, 'stubs');
const capacitorSources = join(
  dirname(createRequire(join(android, '..', 'package.json')).resolve('@capacitor/android/package.json')),
  'capacitor/src/main/java/com/getcapacitor',
);
// The annotations are compiled from Capacitor's own sources, so the plugins use exactly what the bridge reads.
const capacitorAnnotations = ['PluginMethod.java', 'annotation/CapacitorPlugin.java', 'annotation/Permission.java'].map((f) =>
  join(capacitorSources, f),
);

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function junitLauncher(): string {
  const given = process.env['JUNIT_CONSOLE_JAR'];
  if (given) return given;
  const dir = '/usr/share/java';
  const jar = existsSync(dir) ? readdirSync(dir).find((f) => /^junit-platform-console-standalone.*\.jar$/.test(f)) : undefined;
  if (!jar) throw new Error('JUnit console launcher not found: install junit5 or set JUNIT_CONSOLE_JAR');
  return join(dir, jar);
}

/** The R class Gradle would generate for the string resources, so a resource name the code misspells fails here. */
function stringResources(): string {
  const values = join(android, 'app/src/main/res/values');
  const names = new Set<string>();
  for (const file of readdirSync(values).filter((f) => f.endsWith('.xml'))) {
    for (const m of readFileSync(join(values, file), 'utf8').matchAll(/<string\s+name="([A-Za-z0-9_]+)"/g)) names.add(m[1] as string);
  }
  const fields = [...names].map((name, i) => `        public static final int ${name} = 0x7f0f${(i + 1).toString(16).padStart(4, '0')};`);
  return `package com.tavik.wms;\n\npublic final class R {\n    public static final class string {\n${fields.join('\n')}\n    }\n}\n`;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const javac = (classPath: string[], out: string, files: string[]) =>
  run('javac', ['-Xlint:all', '-Werror', '--release', '17', '-encoding', 'UTF-8', '-cp', classPath.join(delimiter), '-d', out, ...files]);

const work = mkdtempSync(join(tmpdir(), 'tavik-android-'));
try {
  const junit = junitLauncher();
  const generated = join(work, 'generated/com/tavik/wms');
  mkdirSync(generated, { recursive: true });
  writeFileSync(join(generated, 'R.java'), stringResources());
  const [stubs, classes, testClasses] = ['stubs', 'classes', 'test-classes'].map((d) => join(work, d)) as [string, string, string];

  javac([], stubs, [...javaFiles(stubSources), ...capacitorAnnotations, join(generated, 'R.java')]);
  javac([stubs], classes, javaFiles(appSources));
  javac([stubs, classes, junit], testClasses, javaFiles(testSources));
  run('java', [
    '-jar', junit, '--disable-banner', '--fail-if-no-tests', '--details=summary',
    '--class-path', [stubs, classes, testClasses].join(delimiter), '--scan-class-path', testClasses,
  ]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
