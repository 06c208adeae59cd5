// Short links for invitations, shaped after the hosted link service: build a short link from
// the deep link and its parameters, and read the link that opened the app. The local short
// link lives under the given prefix on the app's own host, so opening it opens the app, which
// asks the backend for the deep link behind it.

import { BackendError } from '../../../common/errors';
import { isMap } from '../../../common/values';
import { serviceRequest, type ServiceClientOptions } from './serviceRequest';

export type DynamicLinkParameters = {
  /** The deep link, e.g. https://host/friends/{uid}. */
  link: string;
  /** The link domain with its path, e.g. https://host/friends. */
  uriPrefix: string;
  android?: { packageName: string; minimumVersion?: number };
  ios?: { bundleId: string; appStoreId?: string; minimumVersion?: string };
  googleAnalytics?: { campaign?: string; medium?: string; source?: string };
  socialMetaTag?: { title?: string; description?: string };
};

export interface ShortLinks {
  buildShortLink(parameters: DynamicLinkParameters): Promise<string>;
  /** The deep link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
}

// Taken when the app loads, before anything can change the address.
const launchAddress = typeof location === 'undefined' ? null : location.href;

export class LocalShortLinks implements ShortLinks {
  private initial: Promise<string | null> | undefined;

  constructor(
    private readonly options: ServiceClientOptions,
    private readonly opened: string | null = launchAddress,
  ) {}

  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    const reply = await serviceRequest(this.options, '/api/links', {
      json: {
        link: parameters.link,
        domainUriPrefix: parameters.uriPrefix,
        android: parameters.android,
        ios: parameters.ios,
        analytics: parameters.googleAnalytics,
        social: parameters.socialMetaTag,
      },
    });
    if (!isMap(reply) || typeof reply.shortLink !== 'string')
      throw new BackendError('internal', 'Unerwartete Antwort des Servers.');
    return reply.shortLink;
  }

  getInitialLink(): Promise<string | null> {
    return (this.initial ??= this.resolve());
  }

  private async resolve(): Promise<string | null> {
    if (!this.opened) return null;
    const url = new URL(this.opened);
    if (url.pathname === '/' || url.pathname === '') return null;
    const reply = await serviceRequest(
      this.options,
      `/api/links/resolve?url=${encodeURIComponent(this.opened)}`,
    );
    // Not a short link of ours: the address itself is the deep link (/friends/{uid}).
    return isMap(reply) && typeof reply.link === 'string' ? reply.link : this.opened;
  }
}
