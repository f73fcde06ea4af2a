/*
 * Stands between the map component and the page in the web view. Inputs come in through sync and
 * view commands through the handle methods; both go through one private send, which queues until
 * the page reports "ready" and delivers directly from then on. Page messages take the other way,
 * through handleMessage to the callbacks of the latest sync.
 */
import { parsePageMessage } from '@zandrell/map-page';
import type { EdgePadding, MapCommand, MapMarker, MapPoint, MarkerId } from '@zandrell/map-page';

export type BridgeInputs = {
  markers: MapMarker[];
  route?: MapPoint[];
  onMarkerPress?: (id: MarkerId) => void;
  onUserPan?: () => void;
};

export type MapHandle = {
  fitTo(points: MapPoint[], padding?: EdgePadding): void;
  centerOn(point: MapPoint, zoom?: number): void;
  zoomBy(delta: number): void;
};

const DEFAULT_FIT_PADDING: EdgePadding = { top: 40, right: 40, bottom: 40, left: 40 };
const NO_ROUTE: MapPoint[] = [];

// The app side of the map page: holds commands until the page says "ready", then sends the current
// markers and route before anything that waited, so stale marker sets and routes never reach the page.
export class MapBridge implements MapHandle {
  private ready = false;
  private queue: MapCommand[] = [];
  private inputs: BridgeInputs | null = null;

  constructor(private readonly deliver: (command: MapCommand) => void) {}

  // Called at every display with the owner's current inputs; lists are compared by identity.
  sync(inputs: BridgeInputs): void {
    // Replaced before the comparison and on each call, so new callbacks take effect even when both
    // lists are the same. An array changed in place goes unnoticed; the owner must pass a new one.
    const previous = this.inputs;
    this.inputs = inputs;
    if (!previous || previous.markers !== inputs.markers) {
      this.send({ op: 'markers', markers: inputs.markers });
    }
    if (!previous || previous.route !== inputs.route) {
      this.send({ op: 'route', route: inputs.route ?? NO_ROUTE });
    }
  }

  handleMessage(data: unknown): void {
    const message = parsePageMessage(data);
    if (!message) return;
    const inputs = this.inputs;
    switch (message.type) {
      case 'ready':
        this.onReady();
        break;
      case 'marker':
        // Before the first sync, or without a callback, the tap is dropped.
        inputs?.onMarkerPress?.(message.id as MarkerId);
        break;
      case 'pan':
        inputs?.onUserPan?.();
        break;
    }
  }

  fitTo(points: MapPoint[], padding: EdgePadding = DEFAULT_FIT_PADDING): void {
    this.send({ op: 'fit', points, padding });
  }

  centerOn(point: MapPoint, zoom?: number): void {
    this.send(zoom === undefined ? { op: 'center', point } : { op: 'center', point, zoom });
  }

  zoomBy(delta: number): void {
    this.send({ op: 'zoom', delta });
  }

  private send(command: MapCommand): void {
    if (this.ready) this.deliver(command);
    else this.queue.push(command);
  }

  private onReady(): void {
    // Set before the sends below, which would otherwise land in the queue again.
    this.ready = true;
    // Queued lists may be outdated: three syncs with new markers leave three "markers" commands
    // here, and just the current list is sent instead.
    const waiting = this.queue.filter((command) => command.op !== 'markers' && command.op !== 'route');
    this.queue = [];
    if (this.inputs) {
      this.send({ op: 'markers', markers: this.inputs.markers });
      this.send({ op: 'route', route: this.inputs.route ?? NO_ROUTE });
    }
    // View commands keep their order and come last, after the page has its markers and route.
    waiting.forEach((command) => this.send(command));
  }
}
