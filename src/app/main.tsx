import { afterFirstFrame } from '../ui/afterFirstFrame';

// The page draws its own splash (index.html) before any script runs. The
// app's code is evaluated only after that first picture, so a slow phone
// shows the splash at once instead of after a long script task; the app's
// chunk is already being fetched beside this one.
let started = false;
const start = (): void => {
  if (started) return;
  started = true;
  void import('./start');
};
afterFirstFrame(start);
// A page opened in the background draws no frame until it is shown.
setTimeout(start, 250);
