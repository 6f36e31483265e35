import { afterEach, describe, expect, it } from 'vitest';
import { returnFocus } from './focus-return';

afterEach(() => document.querySelector('.qev-nav-top')?.remove());

function screenWithRow() {
  const top = document.createElement('div');
  top.className = 'qev-nav-top';
  top.innerHTML = '<h1>Documents</h1><button>Folder actions</button>';
  document.body.append(top);
  return { heading: top.querySelector('h1')!, row: top.querySelector('button')! };
}

describe('returnFocus', () => {
  it('gives the heading the focus when the row a sheet gave it back to is drawn anew after a dialog', async () => {
    const { heading, row } = screenWithRow();
    // The sheet beneath already gave the focus back to its opener when the dialog closed.
    row.focus();
    returnFocus(null);
    await new Promise(requestAnimationFrame);
    // The dialog's answer renames the folder: its row is drawn anew.
    row.remove();
    await expect.poll(() => document.activeElement).toBe(heading);
  });

  it('leaves the focus alone where the user moved it on', async () => {
    const { row } = screenWithRow();
    const field = document.createElement('input');
    document.querySelector('.qev-nav-top')!.append(field);
    row.focus();
    returnFocus(null);
    field.focus();
    row.remove();
    for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
    expect(document.activeElement).toBe(field);
  });
});
