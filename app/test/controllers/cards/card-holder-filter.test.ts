/*
 * Checks which cards the filter menu leaves visible, how its category ticks follow the holder, and
 * how its state is reset for a new session. The menu state is an object shared between screens: a
 * test changes its boxes or ticks, calls filterChange or tagChange, and reads the controller's
 * filtered list through names(). The last holder entered owns the menu, and one test lets a late
 * reply from the other holder try to take it over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CardTag,
  freshCardFilterState,
  sharedCardFilterState,
} from '../../../src/controllers/cards/card-filter-state.ts';
import type { CardRecord, CategoryRecord } from '../../../src/services/types.ts';
import { card } from '../../fakes/index.ts';
import { cardsUrl, holderScreen } from './holder-screen.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(100);

const fair: CategoryRecord = { id: 1, name: 'Fuar' };
const supplier: CategoryRecord = { id: 2, name: 'Tedarikçi' };

// One card of each kind: own or a subordinate's, received by exchange (0) or scanned (1).
const kinds: CardRecord[] = [
  card({ id: 1, firstname: 'OwnShared', ownCard: true, source: 0, categories: [fair] }),
  card({ id: 2, firstname: 'OwnScanned', ownCard: true, source: 1, categories: [] }),
  card({ id: 3, firstname: 'SubShared', ownCard: false, source: 0, categories: [supplier] }),
  card({ id: 4, firstname: 'SubScanned', source: 1, categories: [fair, supplier] }),
];

/**
 * Enters as a company holder with four cards that differ in owner and source, so each combination
 * of boxes gives its own set of names. Right after entering all four are shown; the boxes take
 * effect when the filter runs.
 */
async function enteredCompanyHolder() {
  const screen = holderScreen({ holder: 'company', roleId: 1 });
  screen.serve(kinds, [fair, supplier]);
  screen.ctrl.enter();
  await flush();
  return screen;
}

describe('filter menu', () => {
  // Shared keeps source 0 and created keeps source 1; with both or neither ticked the source
  // doesn't matter. Subordinates alone swaps the own cards for the subordinates' cards, but
  // together with a source box it adds them. So shared with subordinates gives OwnShared and
  // SubShared, while subordinates alone gives SubScanned and SubShared.
  it.each([
    { shared: false, created: false, subordinates: false, shown: ['OwnScanned', 'OwnShared'] },
    { shared: true, created: false, subordinates: false, shown: ['OwnShared'] },
    { shared: false, created: true, subordinates: false, shown: ['OwnScanned'] },
    { shared: true, created: true, subordinates: false, shown: ['OwnScanned', 'OwnShared'] },
    { shared: false, created: false, subordinates: true, shown: ['SubScanned', 'SubShared'] },
    { shared: true, created: false, subordinates: true, shown: ['OwnShared', 'SubShared'] },
    { shared: false, created: true, subordinates: true, shown: ['OwnScanned', 'SubScanned'] },
    { shared: true, created: true, subordinates: true, shown: ['OwnScanned', 'OwnShared', 'SubScanned', 'SubShared'] },
  ])(
    'shared $shared, created $created, subordinates $subordinates',
    async ({ shared, created, subordinates, shown }) => {
      const screen = await enteredCompanyHolder();
      // The property is spelled getSubortinatesCards throughout the filter state. Object.assign
      // accepts a misspelled key without complaint, so a slip here would leave the box unticked.
      Object.assign(screen.filterState.filterData, { shared, created, getSubortinatesCards: subordinates });
      screen.filterState.filterChange();
      expect(screen.names()).toEqual(shown);
    },
  );

  it('offers the holder categories unticked, and ticking narrows to cards carrying one', async () => {
    const screen = await enteredCompanyHolder();
    const { filterState } = screen;
    expect(filterState.cardTags).toEqual([
      { ...fair, selected: false },
      { ...supplier, selected: false },
    ]);
    // With all three boxes ticked, all four cards pass, so the differences below come from the
    // categories alone.
    filterState.filterData.getSubortinatesCards = true;
    filterState.filterData.shared = true;
    filterState.filterData.created = true;
    // The tag already carries its new state when tagChange is told, and tagChange then updates
    // filterData.tags and runs the filter, with no separate filterChange call.
    const tick = (tag: CardTag, selected: boolean) => {
      tag.selected = selected;
      filterState.tagChange(tag);
    };
    const [fairTag, supplierTag] = filterState.cardTags as [CardTag, CardTag];
    // Fuar is on OwnShared and SubScanned. Ticking Tedarikçi as well adds SubShared, because a
    // card needs only one of the ticked categories, not all of them.
    tick(fairTag, true);
    expect(screen.names()).toEqual(['OwnShared', 'SubScanned']);
    tick(supplierTag, true);
    expect(screen.names()).toEqual(['OwnShared', 'SubScanned', 'SubShared']);
    tick(fairTag, false);
    expect(filterState.filterData.tags.map((tag) => tag.id)).toEqual([2]);
    expect(screen.names()).toEqual(['SubScanned', 'SubShared']);
    // With no tick left the category test is dropped altogether, so OwnScanned, which has no
    // category at all, comes back.
    tick(supplierTag, false);
    expect(screen.names()).toEqual(['OwnScanned', 'OwnShared', 'SubScanned', 'SubShared']);
  });

  it('empties the keyword box when it runs', async () => {
    const screen = await enteredCompanyHolder();
    screen.ctrl.state.searchKeyword = 'Sub';
    screen.ctrl.searchByKeyword();
    // The filter doesn't work on top of the search: it clears 'Sub' and starts again from all
    // cards. As no box is ticked, the two own cards remain.
    screen.filterState.filterChange();
    expect(screen.ctrl.state.searchKeyword).toBe('');
    expect(screen.names()).toEqual(['OwnScanned', 'OwnShared']);
  });

  it('keeps the previous categories when they cannot be loaded', async () => {
    const screen = await enteredCompanyHolder();
    // Only the second load of the categories fails. The tags from the first entry must survive it,
    // instead of being emptied before the reply is known.
    screen.ports.http.when('GET', cardsUrl('company', 'categories'), { status: 500, data: { message: 'Hata' } });
    screen.ctrl.enter();
    await flush();
    expect(screen.filterState.cardTags.map((tag) => tag.name)).toEqual(['Fuar', 'Tedarikçi']);
  });

  it('belongs to the holder entered last, even when the other one answers later', async () => {
    const company = holderScreen({ holder: 'company' });
    const { ports, filterState } = company;
    ports.http.when('GET', cardsUrl('company', 'myall'), { data: kinds });
    // The company categories arrive 500 ms late, after the personal screen has been entered and
    // has received its own.
    ports.http.when('GET', cardsUrl('company', 'categories'), { data: [fair], delay: 500 });
    company.ctrl.enter();
    ports.navigator.go('app.tabs.personalCards');
    const personal = company.newScreen();
    ports.http.when('GET', cardsUrl('personal', 'myall'), {
      data: [card({ id: 9, firstname: 'Personal', ownCard: true })],
    });
    ports.http.when('GET', cardsUrl('personal', 'categories'), { data: [supplier] });
    personal.enter();
    // 600 ms is past the delayed reply, so both answers are in. Without a check on who was entered
    // last, the late Fuar would replace Tedarikçi.
    await vi.advanceTimersByTimeAsync(600);
    expect(filterState.cardTags.map((tag) => tag.name)).toEqual(['Tedarikçi']);
    filterState.filterData.shared = true;
    filterState.filterChange();
    // names() is given the personal screen's list here. The filter emptied that one, while the
    // company screen left behind keeps its four cards, so a filter change reaches only the holder
    // that owns the menu.
    expect(company.names(personal.state.filteredCards)).toEqual([]);
    expect(company.names()).toHaveLength(4);
  });
});

describe('the filter menu of a new sign-in', () => {
  it("starts without the previous session's categories and ticks", () => {
    // Stands in for the function that wraps the state, and returns the same object, so the
    // identity check below compares the state itself.
    const identity = <T extends object>(state: T) => state;
    const before = sharedCardFilterState(identity);
    before.cardTags = [{ id: 3, name: 'Önceki kullanıcının kategorisi', selected: true }];
    before.filterData = { shared: true, created: false, getSubortinatesCards: true, tags: [{ id: 3, name: 'x' }] };

    const fresh = freshCardFilterState(identity);
    // The reset happens inside the existing object. Screens that already hold a reference see the
    // emptied menu, whereas a new object would leave them with the old ticks.
    expect(fresh).toBe(before);
    expect(fresh.cardTags).toEqual([]);
    expect(fresh.filterData).toEqual({ shared: false, created: false, getSubortinatesCards: false, tags: [] });
  });
});
