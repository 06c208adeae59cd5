// Drives a native-ad view: reload asks the view that shows it for a fresh ad.
import { StreamController } from '../stream';

export class NativeAdController {
  readonly reloads = new StreamController<{ forceRefresh: boolean }>();

  reload(options: { forceRefresh: boolean } = { forceRefresh: true }): void {
    this.reloads.add(options);
  }
}
