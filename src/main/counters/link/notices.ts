// One way for the counters link to reach every open screen of this PC; start-up wires it to the screens.
import type { NoticeName } from '../../../shared/ipc';

type Pusher = (name: NoticeName, value: unknown) => void;

let pusher: Pusher | null = null;

export function setNoticePusher(next: Pusher | null): void {
  pusher = next;
}

export function pushNotice(name: NoticeName, value: unknown): void {
  pusher?.(name, value);
}
