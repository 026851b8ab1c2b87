import { at } from '../../lib/json/readers';

// Apart from the stream itself, so the first bundle can ask without carrying
// the stream's code: that loads only when the server offers a stream.

/** Whether the server offers its event stream (configuration app.live_stream, true only). */
export function liveStreamOn(config: unknown): boolean {
  return at(config, 'app', 'live_stream') === true;
}
