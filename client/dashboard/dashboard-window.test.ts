// A big shop's list in the page: the rows near the screen as elements, every row found by
// search, the order of sort; the scroll redraws once it moves the rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customer } from '../test-support/records.ts';
import { resetHooks } from '../core/hooks.ts';
import { appState, createAppState } from '../core/state.ts';
import { clearSearch, mountDashboard, setSort } from './dashboard.ts';

let pane: HTMLElement;
const names = (): string[] => [...pane.querySelectorAll('.dash-item-name')].map((e) => e.textContent ?? '');

beforeEach(() => {
  Object.assign(appState, createAppState('t'));
  // Padding to three digits makes name order match number order, and `TotalDue` equals the index,
  // so the expected first row is known for either sort.
  appState.customers = Array.from({ length: 500 }, (_, i) =>
    customer({ CustomerId: `c${i}`, CustomerName: `Shop ${String(i).padStart(3, '0')}`, TotalDue: i }),
  );
  document.body.innerHTML = '<section id="dashboard-pane"></section>';
  pane = document.getElementById('dashboard-pane') as HTMLElement;
});

afterEach(() => {
  resetHooks();
  clearSearch();
});

describe('a list of 500 customers', () => {
  it('draws the first screen and a margin, with a spacer standing in for the rest', () => {
    mountDashboard(pane);
    // A loose bound on purpose: the exact number of drawn rows depends on the window's height and
    // the margin around it.
    expect(names().length).toBeLessThan(60);
    expect(names()[0]).toBe('Shop 000');
    // At the top of the list no rows are left out above, so the single spacer stands for those
    // below.
    expect(pane.querySelectorAll('.dash-spacer')).toHaveLength(1);
    expect(pane.querySelector('#list-mode-caption')?.textContent).toBe('Customers (500)');
  });

  it('search and sort reach every row, not the drawn ones only', () => {
    mountDashboard(pane);
    setSort('Amount', 'desc');
    // Row 499 was far outside the first draw, so finding it on top shows that sorting works on the
    // full list before the window is cut.
    expect(names()[0]).toBe('Shop 499');
    const input = pane.querySelector<HTMLInputElement>('#search-input') as HTMLInputElement;
    // Matches 450 to 459 and nothing else; `Shop 045` does not contain it. The lower case also
    // checks that case is ignored, and the result keeps the descending order chosen above.
    input.value = 'shop 45';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(names()).toEqual([
      'Shop 459',
      'Shop 458',
      'Shop 457',
      'Shop 456',
      'Shop 455',
      'Shop 454',
      'Shop 453',
      'Shop 452',
      'Shop 451',
      'Shop 450',
    ]);
  });
});
