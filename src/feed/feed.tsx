// Stand-in until the finished Feed arrives: its name, and the stories row that the home
// tutorial points at. It has no compliment cards yet, so `keyFeedItem` stays unattached.
import type { RefObject } from 'react';
import { StandInPage } from '../stand_in_page';

export type FeedProps = {
  /** Marks the first compliment card. */
  keyFeedItem: RefObject<HTMLDivElement | null>;
  /** Marks the stories row. */
  keyStories: RefObject<HTMLDivElement | null>;
};

export function Feed({ keyStories }: FeedProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        ref={keyStories}
        data-testid="stories-row"
        style={{ height: 88, display: 'flex', alignItems: 'center', padding: '0 16px' }}
      >
        Stories
      </div>
      <div style={{ flex: 1 }}>
        <StandInPage title="Feed" testId="page-Feed" />
      </div>
    </div>
  );
}
