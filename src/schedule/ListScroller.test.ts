import { ListScroller } from './ListScroller';

function attached() {
  const scroller = new ListScroller();
  const offsets: number[] = [];
  scroller.attach({ scrollToOffset: (offset) => offsets.push(offset) });
  return { scroller, offsets };
}

const entries = [{ meta: 'a' }];

test('a request waits for the list to show its entries, then places it from the top wherever it stood', () => {
  const { scroller, offsets } = attached();
  scroller.scrolled(40);
  scroller.scrollTo(100, entries);
  expect(offsets).toEqual([]);
  scroller.listShows([]);
  expect(offsets).toEqual([]);
  scroller.scrollTo(100, entries);
  scroller.listShows(entries);
  scroller.scrolled(372);
  scroller.scrollTo(0, entries);
  scroller.listShows(entries);
  expect(offsets).toEqual([100, 0]);
});

test('it is applied again on layout changes until the list reports it there', () => {
  const { scroller, offsets } = attached();
  scroller.scrollTo(100, entries);
  scroller.listShows(entries);
  // the content was not laid out yet and the list stayed short of the offset
  scroller.scrolled(30);
  scroller.listShows(entries);
  scroller.scrolled(100);
  scroller.listShows(entries);
  expect(offsets).toEqual([100, 100]);
});

test.each([
  ['newer entries replace them', (s: ListScroller) => s.listShows([{ meta: 'b' }])],
  ['the listener drags the list', (s: ListScroller) => s.dragged()],
])('a waiting request is dropped when %s', (_, interrupt) => {
  const { scroller, offsets } = attached();
  scroller.scrollTo(100, entries);
  interrupt(scroller);
  scroller.listShows(entries);
  expect(offsets).toEqual([]);
});

test('a list attached anew starts at the top, and a list that went away is not moved', () => {
  const { scroller, offsets } = attached();
  scroller.scrolled(500);
  const target = { scrollToOffset: (offset: number) => offsets.push(-offset) };
  scroller.attach(target);
  expect(scroller.offset).toBe(0);
  scroller.detach(target);
  scroller.scrollTo(50, entries);
  scroller.listShows(entries);
  expect(offsets).toEqual([]);
});

test('a list already standing at the place is moved once and then left to the listener', () => {
  const { scroller, offsets } = attached();
  scroller.scrollTo(0, entries);
  scroller.listShows(entries);
  // a wheel turn scrolls without a drag; a later layout change must not pull the list back
  scroller.scrolled(250);
  scroller.listShows(entries);
  expect(offsets).toEqual([0]);
});

test.each([
  { name: 'the list reports it there', then: (s: ListScroller) => s.scrolled(100), waits: false },
  { name: 'the list stopped short of it', then: (s: ListScroller) => s.scrolled(30), waits: true },
  { name: 'the listener drags the list', then: (s: ListScroller) => s.dragged(), waits: false },
  {
    name: 'newer entries replace them',
    then: (s: ListScroller) => s.listShows([{ meta: 'b' }]),
    waits: false,
  },
])('a request applied to its entries, then $name: still waiting $waits', ({ then, waits }) => {
  const { scroller } = attached();
  expect(scroller.waiting).toBe(false);
  scroller.scrollTo(100, entries);
  scroller.listShows(entries);
  expect(scroller.waiting).toBe(true);
  then(scroller);
  expect(scroller.waiting).toBe(waits);
});
