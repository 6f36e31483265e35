/*
 * Checks the build number and version of a web build, and that the service joins them into one
 * line from a platform read it keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppInfo, webAppInfo, webBuildNumber } from '../platform/app-info';
import { version } from '../../package.json';
import { AppInfoServiceImpl } from './app-info-service';

describe('app info', () => {
  // The setting is trimmed before it is judged, so blank text counts as unset and gives "1", while
  // " 412 " gives "412".
  it.each([
    [undefined, '1'],
    ['', '1'],
    ['  ', '1'],
    ['27', '27'],
    [' 412 ', '412'],
  ])('a web build with the build setting %j reports build %s', (setting, build) => {
    expect(webBuildNumber(setting)).toBe(build);
  });

  it("the web build reports the project's version", async () => {
    expect((await webAppInfo.getInfo()).version).toBe(version);
  });

  it('reads the version line once, and again after a failed read', async () => {
    const fake = new FakeAppInfo();
    const read = vi.spyOn(fake, 'getInfo');
    const service = new AppInfoServiceImpl(fake);
    fake.info = new Error('package information unavailable');
    await expect(service.versionLine()).rejects.toThrow('unavailable');
    fake.info = { version: '1.4.0', build: '27' };
    expect(await service.versionLine()).toBe('1.4.0+27');
    expect(await service.versionLine()).toBe('1.4.0+27');
    // Three calls make two reads: the failed one, which is forgotten, and the good one, whose
    // promise also serves the third call.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
