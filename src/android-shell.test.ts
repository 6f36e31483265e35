import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// `cap sync` writes the config as it stands into the APK (capacitor.config.json): these are the
// settings the Android shell runs with.
describe('the Android shell', () => {
  it('logs no plugin call in any build, debug builds included', () => {
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
  });

  it('keeps the launcher activity in a task of its own', () => {
    const manifest = readFileSync(
      new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url),
      'utf8',
    );
    const activities = [...manifest.matchAll(/<activity\b[^>]*>/g)].map(([tag]) => tag);
    const main = activities.find((tag) => tag.includes('android:name=".MainActivity"'));
    expect(main).toBeDefined();
    expect(main).toContain('android:launchMode="singleTask"');
    expect(main).toMatch(/android:taskAffinity=""/);
  });
});
