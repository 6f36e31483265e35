/*
 * Runs the hook in a real browser inside a component that draws nothing and records each CIF
 * handed to it. A fresh fake company store and an empty record precede each test. The hook hands
 * over from a zero-delay timeout, so a test sees nothing until it awaits afterFrame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { stores } from '../providers/registry';
import { FakeCompanies, replaceStores } from '../test/app-harness';
import { useFollowSelectedCompany } from './use-follow-selected-company';

let companies: FakeCompanies;
let seen: string[];
let stillMounted: (() => boolean) | null;

function Follower() {
  useFollowSelectedCompany((cif, isMounted) => {
    seen.push(cif);
    stillMounted = isMounted;
  });
  return null;
}

beforeEach(() => {
  companies = new FakeCompanies();
  seen = [];
  stillMounted = null;
  replaceStores({ company: companies });
  // Only setTimeout is faked; requestAnimationFrame stays real, so afterFrame can await a true
  // frame and then run the hook's pending timer itself.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stores.dispose();
});

const afterFrame = async () => {
  await new Promise((r) => requestAnimationFrame(r));
  vi.runOnlyPendingTimers();
};

describe('useFollowSelectedCompany', () => {
  it('hands over each newly selected company after the frame, a company seen before but not last again', async () => {
    companies.select('RO1');
    await render(<Follower />);
    expect(seen).toEqual([]);
    await afterFrame();
    expect(seen).toEqual(['RO1']);
    // RO1 is already the last CIF, so it is skipped; null returns early without clearing it; RO2
    // and then RO1 each differ from the last, adding two entries.
    for (const cif of ['RO1', null, 'RO2', 'RO1']) {
      companies.select(cif);
      await afterFrame();
    }
    // The same company again and no company hand nothing over.
    expect(seen).toEqual(['RO1', 'RO2', 'RO1']);
  });

  it('hands nothing over once the screen is gone, and says so after a wait', async () => {
    companies.select('RO1');
    const first = await render(<Follower />);
    await afterFrame();
    expect(stillMounted?.()).toBe(true);
    first.unmount();
    expect(stillMounted?.()).toBe(false);

    companies.select('RO2');
    const second = await render(<Follower />);
    // Unmounting does not clear the hook's timeout, so it still runs in afterFrame; its mounted
    // check is what keeps RO2 out of the record.
    second.unmount();
    await afterFrame();
    expect(seen).toEqual(['RO1']);
  });
});
