/*
 * Runs CollectionMap against a fake web view that records the commands sent to the page and can
 * post messages as the page would. A case renders the map, posts the ready message where it needs
 * commands or taps, then checks the recorded commands, the callbacks or the card. The record is
 * shared by the cases, so it is reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CollectionMap, type CollectionTask } from '../CollectionMap';
import { fakeWebView } from '@/testing/fakeWebView';
import type { MapCommand } from '@zandrell/map-page';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported name.
jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView'));

/**
 * The latitude is a string here and a number in MALEE, so both forms are covered; the string must
 * reach the page unconverted, as '13.70'.
 */
const SOMCHAI: CollectionTask = {
  id: 11,
  customerName: 'Somchai',
  latitude: '13.70',
  longitude: 100.5,
  amountDue: 1500,
  address: '12 Sukhumvit Road',
};
/**
 * The empty address makes the card fall back to "No address", and 250.5 shows that amounts are
 * written with two decimals.
 */
const MALEE: CollectionTask = {
  id: 12,
  customerName: 'Malee',
  latitude: 13.8,
  longitude: 100.6,
  amountDue: 250.5,
  address: '',
};
const TASKS = [SOMCHAI, MALEE];
const HERE = { latitude: 13.75, longitude: 100.55 };

/**
 * Keeps the order of sending, so the last element is the latest command of that kind.
 */
function sent(op: MapCommand['op']): MapCommand[] {
  return fakeWebView.commands().filter((command) => command.op === op);
}

/**
 * Commands are held back until the page posts this message, so a case that expects any must call
 * it first.
 */
async function ready() {
  await fakeWebView.post({ type: 'ready' });
}

beforeEach(() => {
  fakeWebView.reset();
});

it('shows a pin per task with its popup text, then the own position', async () => {
  await render(<CollectionMap tasks={TASKS} userLocation={HERE} onTaskSelect={jest.fn()} />);
  await ready();
  expect(sent('markers')).toEqual([
    {
      op: 'markers',
      markers: [
        {
          id: 11,
          kind: 'customer',
          position: { latitude: '13.70', longitude: 100.5 },
          selected: false,
          title: 'Somchai',
          subtitle: 'Due now: ฿1,500.00',
        },
        {
          id: 12,
          kind: 'customer',
          position: { latitude: 13.8, longitude: 100.6 },
          selected: false,
          title: 'Malee',
          subtitle: 'Due now: ฿250.50',
        },
        { id: 'self', kind: 'self', position: HERE },
      ],
    },
  ]);
});

it('fits all markers once, after the markers, with 40 px insets', async () => {
  const view = await render(<CollectionMap tasks={TASKS} userLocation={HERE} onTaskSelect={jest.fn()} />);
  await ready();
  const ops = fakeWebView.commands().map((command) => command.op);
  // The whole list is compared, so an extra command or a fit sent ahead of its markers fails here.
  expect(ops).toEqual(['markers', 'route', 'fit']);
  expect(sent('fit')).toEqual([
    {
      op: 'fit',
      points: [{ latitude: '13.70', longitude: 100.5 }, { latitude: 13.8, longitude: 100.6 }, HERE],
      padding: { top: 40, right: 40, bottom: 40, left: 40 },
    },
  ]);

  // The new tasks and position rebuild the markers, and the tap below does so again by changing
  // the selection. Each time the fit effect reruns, but its flag is already set, so the count
  // stays at one.
  await view.rerender(
    <CollectionMap tasks={[MALEE]} userLocation={{ latitude: 13.76, longitude: 100.56 }} onTaskSelect={jest.fn()} />,
  );
  await fakeWebView.post({ type: 'marker', id: 12 });
  expect(sent('fit')).toHaveLength(1);
});

it('fits only when tasks first arrive, leaving 140 px for the card of a selected task', async () => {
  const view = await render(
    <CollectionMap tasks={[]} selectedTask={null} userLocation={HERE} onTaskSelect={jest.fn()} />,
  );
  await ready();
  // With no tasks the effect returns before it sets its flag, which leaves the fit for the
  // rerender below.
  expect(sent('fit')).toEqual([]);
  expect(fakeWebView.pageConfig()).toMatchObject({ center: HERE, zoom: 14 });

  await view.rerender(
    <CollectionMap tasks={TASKS} selectedTask={MALEE} userLocation={HERE} onTaskSelect={jest.fn()} />,
  );
  expect(sent('fit')).toHaveLength(1);
  // The selection arrives in the same render as the tasks, so the bottom inset is already 140 when
  // the fit is sent, while the other sides keep 40.
  expect(sent('fit')[0]).toMatchObject({ padding: { top: 40, right: 40, bottom: 140, left: 40 } });
});

it('opens on Bangkok at zoom 12 without a position', async () => {
  await render(<CollectionMap tasks={TASKS} userLocation={null} onTaskSelect={jest.fn()} />);
  expect(fakeWebView.pageConfig()).toMatchObject({ center: { latitude: 13.7563, longitude: 100.5018 }, zoom: 12 });
});

it('keeps its own selection: a tapped pin turns green and shows its card', async () => {
  const onTaskSelect = jest.fn();
  await render(<CollectionMap tasks={TASKS} userLocation={null} onTaskSelect={onTaskSelect} />);
  await ready();
  expect(screen.queryByTestId('collection-map-card')).toBeNull();

  await fakeWebView.post({ type: 'marker', id: 12 });

  expect(onTaskSelect).toHaveBeenCalledWith(MALEE);
  expect(screen.getByText('Malee')).toBeTruthy();
  expect(screen.getByText('No address')).toBeTruthy();
  expect(screen.getByText('Due now: ฿250.50')).toBeTruthy();
  // The first markers command predates the tap, so the selection is read from the last one; the
  // cast narrows the union to the command that has markers.
  const latest = sent('markers').at(-1) as Extract<MapCommand, { op: 'markers' }>;
  expect(latest.markers.map((marker) => marker.selected)).toEqual([false, true]);
});

it('with a caller-controlled selection, reports the tap but shows the caller’s task', async () => {
  const onTaskSelect = jest.fn();
  await render(<CollectionMap tasks={TASKS} selectedTask={SOMCHAI} userLocation={null} onTaskSelect={onTaskSelect} />);
  await ready();

  await fakeWebView.post({ type: 'marker', id: 12 });

  expect(onTaskSelect).toHaveBeenCalledWith(MALEE);
  expect(screen.getByText('Somchai')).toBeTruthy();
  expect(screen.getByText('12 Sukhumvit Road')).toBeTruthy();
  // The tap did store Malee as the map's own selection, but a given selectedTask takes precedence
  // over it.
  expect(screen.queryByText('Malee')).toBeNull();
});

it('ignores a tap on an id that matches no task', async () => {
  const onTaskSelect = jest.fn();
  await render(<CollectionMap tasks={TASKS} userLocation={HERE} onTaskSelect={onTaskSelect} />);
  await ready();
  // The string '11' differs from Somchai's numeric id 11 under strict comparison, so no task is
  // found.
  await fakeWebView.post({ type: 'marker', id: '11' });
  expect(onTaskSelect).not.toHaveBeenCalled();
  expect(screen.queryByTestId('collection-map-card')).toBeNull();
});

it('sends new markers for a move of the collector but not for the same position again', async () => {
  const view = await render(<CollectionMap tasks={TASKS} userLocation={HERE} onTaskSelect={jest.fn()} />);
  await ready();
  const html = fakeWebView.props().source?.html;

  // The spread gives a new object with equal coordinates. The markers depend on the two numbers
  // and not on the object, so nothing more is sent.
  await view.rerender(<CollectionMap tasks={TASKS} userLocation={{ ...HERE }} onTaskSelect={jest.fn()} />);
  expect(sent('markers')).toHaveLength(1);
  // Only the latitude changes, from 13.75 to 13.76, which is enough for a second markers command.
  await view.rerender(
    <CollectionMap tasks={TASKS} userLocation={{ latitude: 13.76, longitude: 100.55 }} onTaskSelect={jest.fn()} />,
  );
  expect(sent('markers')).toHaveLength(2);
  // A move must travel as a command alone: different HTML would make the web view load the page
  // again.
  expect(fakeWebView.props().source?.html).toBe(html);
});

it.each([
  ['opens the chosen task when the owner handles it', true],
  ['is only shown when the owner does not', false],
])("the chosen customer's card %s", async (_name, handled) => {
  const onTaskOpen = jest.fn();
  await render(
    <CollectionMap
      tasks={TASKS}
      userLocation={HERE}
      onTaskSelect={jest.fn()}
      onTaskOpen={handled ? onTaskOpen : undefined}
    />,
  );
  await ready();
  await fakeWebView.post({ type: 'marker', id: 12 });
  const card = screen.getByTestId('collection-map-card');
  expect(card.props.role).toBe(handled ? 'button' : undefined);
  await fireEvent.press(card);
  // The handler receives the whole task, not its id; without a handler the card is disabled and
  // the press has no effect.
  expect(onTaskOpen.mock.calls).toEqual(handled ? [[MALEE]] : []);
});
